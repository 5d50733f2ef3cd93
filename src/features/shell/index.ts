// The face of the shell (plain TypeScript): the glyph of a Material icon name, for the access tree.
export { glyph } from './icons';
