import { lazyScreen } from '../../components/lazy-screen';

// On the web this screen's code arrives when it is first opened, not with the sign-in screen.
export default lazyScreen<object>(() =>
  import('../../components/challenges/JoinActivityScreen').then((m) => ({
    default: m.JoinActivityScreen,
  })),
);
