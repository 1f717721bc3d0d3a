import '@testing-library/jest-dom/vitest';
// The screens' glyphs load with the screens' chunks in the app; screen tests draw screens directly.
import './client/templates/helpers/screenGlyphs';
// Likewise the collections' updates, which come with every chunk after the first screen.
import './client/collections/updates';
