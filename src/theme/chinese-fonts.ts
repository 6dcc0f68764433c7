// The bundled Chinese faces, in a chunk of their own (see fonts.ts): the cut to the client's own
// text, then the full faces for any other text.
import 'virtual:interface-font/chinese.css';
import '@fontsource-variable/noto-sans-sc/wght.css';
