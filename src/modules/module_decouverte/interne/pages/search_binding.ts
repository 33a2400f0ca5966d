/*
 * Connects the search controller to the running app. When the page first asks for its controller,
 * the factory builds it from the registry: the backend client, the history, the navigator, the
 * communities module and the snackbar. The controller itself sees only plain functions, so what
 * each action does in the app is decided here.
 */
import { AppPages } from '@/app/routes/app_pages';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { communityService, showCommunityPreviewSheet } from '@/modules/module_communautes';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { BoundPage, RouteBinding } from '@/platform/navigator/app_route';
import { registerPageController } from '@/platform/navigator/page_controllers';
import { Navigator } from '@/platform/navigator/navigator';
import type { Registry } from '@/platform/registry';
import { SearchHistoryService } from '../../centre/services/search_history_service';
import { SearchRepository } from '../../externe/search_repository';
import { AppSearchController } from '../controllers/app_search_controller';

/** The search page's own controller, made when the page first looks it up and released with the page. */
export const SearchBinding = {
  dependencies(registry: Registry, page: BoundPage): void {
    registerPageController(registry, AppSearchController, page, () => {
      // Looked up inside the factory, so nothing is fetched from the registry until the controller
      // is needed.
      const navigator = registry.find(Navigator);
      // Shared by a member's tap and by the preview sheet, so both lead to the same page. The id
      // is encoded to stay one path segment.
      const openCommunityPage = (communityId: string) =>
        void navigator.toNamed(AppPages.communityDetailPath(encodeURIComponent(communityId)));
      return new AppSearchController({
        repository: new SearchRepository(() => registry.find(SupabaseService).requireClient()),
        history: registry.isRegistered(SearchHistoryService)
          ? registry.find(SearchHistoryService)
          : new SearchHistoryService({ services: registry }),
        navigate: (path) => void navigator.toNamed(path),
        openCommunity: async (communityId) => {
          const result = await communityService(registry).openCommunity(communityId);
          // Narrows the service's result to what the controller reads. The full result stays in
          // the closure, because the sheet needs it when showPreview is called.
          return {
            destination: result.destination,
            name: result.name,
            showPreview: () => showCommunityPreviewSheet(result, { openFeed: openCommunityPage }),
          };
        },
        // The controller also passes a name, which is left out because the path takes the id
        // alone.
        showCommunity: (communityId) => openCommunityPage(communityId),
        notify: (snackbar) => void showSnackbar(snackbar),
      });
    });
  },
} satisfies RouteBinding;
