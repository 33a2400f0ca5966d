// The test command runs the type checks and lint beside these tests, and on a loaded machine a screen
// can take longer than the default second to show what a test waits for. A passing wait ends as soon as
// its condition holds, so a longer limit only delays a failure. Files without a DOM skip the import.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5_000 });
}

// A module, for the top-level await.
export {};
