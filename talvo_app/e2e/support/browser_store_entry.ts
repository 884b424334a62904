// The storage layers under test, bundled on their own and loaded into a page of the app's origin.
export { AuthUser } from '../../src/common/service/api/auth_user';
export { TokenStorage } from '../../src/common/service/api/token_storage';
export { IndexedDbCacheDirectory } from '../../src/platform/cache_directory';
export { IndexedDbSecureBackend, WebCryptoSecureStorage } from '../../src/platform/secure_storage';
