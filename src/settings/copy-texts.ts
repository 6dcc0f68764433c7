// What a settings screen says when the phone refuses to copy a text it shows.
export const COPY_FAILED_TEXT = '复制失败，可以长按文字手动复制。';
