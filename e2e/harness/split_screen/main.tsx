// The whole app after its real start-up, opened at the split-screen layout picker, which no page of the app links
// to: it is reached only by its route name.
import { createRoot } from 'react-dom/client';
import { AppView } from '../../../src/app';
import { Config } from '../../../src/common/config';

void Config.init(() => {
  createRoot(document.getElementById('root')!).render(<AppView initialRoute="/splitScreen" />);
});
