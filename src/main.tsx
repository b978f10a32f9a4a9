/*
 * Starts the app in the page: it sets up Ionic, claims the #root element and runs start(), which
 * loads the configuration, creates the backend and renders App. Without a backend it renders
 * StartFailure instead, whose retry runs start() again on the same root. Preferences, the outbox
 * and the crash reporter are put in place before App is first rendered.
 */
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/font.css';
import './theme/variables.css';
import './theme/utilities.css';
import './theme/focus.css';
import './theme/targets.css';

import { App } from './App';
import { backend, initBackend } from './platform/backend';
import { loadConfig } from './platform/config';
import { CrashBoundary, CrashReporting } from './platform/crash/CrashBoundary';
import { chooseCrashReporter } from './platform/crash';
import { installCrashReporting } from './platform/crash/install';
import { installOutbox } from './platform/outbox/install';
import { sendOnLeftLogEntries } from './Utility/logAppends';
import { capacitorStore } from './platform/preferences/capacitor';
import { lockPortrait, setSystemBars } from './platform/screen';
import { StartFailure } from './StartFailure';
import { CompanyInfo } from './Utility/CompanyInfo';
import { configurePreferences } from './Utility/Prefs';

// Reduced motion also switches off page transitions; browser tests rely on that.
setupIonicReact({ mode: 'md', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
const root = createRoot(container);

/**
 * backend() throws until initBackend has stored one; this turns that into a yes or no.
 */
function hasBackend(): boolean {
  try {
    backend();
    return true;
  } catch {
    return false;
  }
}

async function start(): Promise<void> {
  // The order matters: the loaded configuration feeds both CompanyInfo and initBackend, and the
  // screen steps come last so that their failure leaves a created backend behind. The catch cannot
  // tell a fatal failure from a harmless one, so hasBackend() decides below.
  try {
    const loaded = await loadConfig();
    CompanyInfo.configure(loaded);
    await initBackend(loaded);
    await lockPortrait();
    await setSystemBars();
  } catch (error) {
    // The web has no orientation lock or system bars: those steps fail there, and start-up goes on.
    console.error(String(error));
  }
  if (!hasBackend()) {
    root.render(<StartFailure onRetry={() => void start()} />);
    return;
  }
  configurePreferences(capacitorStore);
  installOutbox();
  sendOnLeftLogEntries();
  const reporter = await chooseCrashReporter();
  // A failed installation is only logged, and App is still rendered with the same reporter.
  try {
    await installCrashReporting(reporter);
  } catch (error) {
    console.error('Crash reporting is not available', error);
  }
  root.render(
    <StrictMode>
      <CrashReporting reporter={reporter}>
        <CrashBoundary reporter={reporter}>
          <App />
        </CrashBoundary>
      </CrashReporting>
    </StrictMode>,
  );
}

void start();
