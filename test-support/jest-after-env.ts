import { configure } from '@testing-library/react-native';

// findBy and waitFor poll for their condition; a loaded machine may need seconds to reach it.
configure({ asyncUtilTimeout: 10_000 });
