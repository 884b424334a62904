// The host's public face: opening links inside and outside the app.
export { DeeplinkService, launchExternalUrl } from './data/deeplink_service';
export { HostPage } from './presentation/host_page';
export { WebImageRefresh, WebImageRefreshObserver, webImageUrl } from './presentation/web_image_refresh';
