import { RootStoreList } from '../commons/stores/root_store_list';
import { Navigation } from '../navigation/navigation_service';
import { SplashStore } from '../features/splash/stores/splash_store';

/** The back-end no longer knows the token: everything stored goes and only the login screen remains. */
export const sessionExpiry = {
  end(): void {
    const stores = RootStoreList.current;
    if (stores) void stores.get(SplashStore).removeSharedData();
    Navigation.resetTo('LoginScreen');
  },
};
