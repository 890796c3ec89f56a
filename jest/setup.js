/**
 * Runs in every test file after the test framework. The testing library's waits (`waitFor`, `findBy*`)
 * give up after 1 s by default, which a loaded machine can spend on a real file write or a render of the
 * whole app; a longer bound still ends a wait that would hang, and a wait that succeeds ends at once.
 */
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
