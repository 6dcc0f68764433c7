// Every browser test draws text in the faces the phone shows: where this machine has no Chinese
// font, the bundled ones are declared first, as the client does at start. Without them widths
// would come from whatever font the machine happens to have.
import { ensureChineseFallback } from '../src/theme/fonts';

await ensureChineseFallback();
