// Test-only page: the app's root over the stack [home, CompanyPublicProfilePage(?nit=)], with the
// session the browser already holds, as the conversation screen's header opens it.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/my_app';
import { AuthGate } from '../../src/app/gates';
import { LocaleController } from '../../src/core/localization/locale_controller';
import { SupabaseService } from '../../src/core/services/supabase_service';
import { CompanyPublicProfilePage } from '../../src/features/company/company_public_profile_page';
import { NavigatorStore } from '../../src/router/navigator';
import { routeFactory } from '../../src/router/app_routes';
import '../../src/index.css';

async function main(): Promise<void> {
  await SupabaseService.initializeSupabase();
  await LocaleController.instance.load();
  const nit = new URLSearchParams(window.location.search).get('nit') ?? '';
  const store = new NavigatorStore(routeFactory, [
    { settings: { name: '/' }, builder: () => <AuthGate /> },
    { settings: { name: null }, builder: () => <CompanyPublicProfilePage nitGenerador={nit} /> },
  ]);
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp navigator={store} />);
}

void main();
