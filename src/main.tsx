import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SupabaseService } from './core/services/supabase_service';
import { LocaleController } from './core/localization/locale_controller';
import { MyApp, createAppNavigator } from './app/my_app';
import { startAppLinks } from './core/platform/app_links';
import { captureLaunchFragment } from './core/platform/launch_fragment';
import { prefetchHomesAfterPaint } from './app/home_pages';
import './index.css';

// Start-up, each step awaited: the backend client, the stored language, then the root.
async function main(): Promise<void> {
  // A reset link's session is in the address; kept before anything rewrites it.
  captureLaunchFragment();
  await SupabaseService.initializeSupabase();
  await LocaleController.instance.load();
  const navigator = createAppNavigator({ pathname: window.location.pathname, search: window.location.search });
  // Android: the password-reset link, at a cold start and while running.
  startAppLinks({
    client: SupabaseService.instance.client,
    pushNamed: (name) => navigator.pushNamed(name),
    onRecoverySession: () => SupabaseService.instance.markRecoverySession(),
  });
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
  prefetchHomesAfterPaint();
}

void main();
