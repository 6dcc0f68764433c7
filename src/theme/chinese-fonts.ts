// The bundled Chinese faces, in a chunk of their own (see fonts.ts).
import '@fontsource-variable/noto-sans-sc/wght.css';
