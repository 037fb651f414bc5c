// Test-only page: the whole app as main.tsx starts it, opened at `?route=` above its home, with a
// control outside the app that switches the language while any page is open (as a language change
// from elsewhere would).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SupabaseService } from '../../src/core/services/supabase_service';
import { LocaleController } from '../../src/core/localization/locale_controller';
import { MyApp, createAppNavigator } from '../../src/app/my_app';
import '../../src/index.css';

function LanguageSwitch() {
  const toggle = () => void LocaleController.instance.setLocale(LocaleController.instance.locale === 'en' ? 'es' : 'en');
  return (
    <button type="button" onClick={toggle}>
      switch language
    </button>
  );
}

async function main(): Promise<void> {
  await SupabaseService.initializeSupabase();
  await LocaleController.instance.load();
  const navigator = createAppNavigator();
  const route = new URLSearchParams(window.location.search).get('route');
  if (route) void navigator.pushNamed(route);
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
  createRoot(document.getElementById('controls') as HTMLElement).render(<LanguageSwitch />);
}

void main();
