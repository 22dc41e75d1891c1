const { configure } = require('@testing-library/react-native');

// The library's 1 s default for waitFor and findBy is too tight on a loaded CI machine.
configure({ asyncUtilTimeout: 5000 });
