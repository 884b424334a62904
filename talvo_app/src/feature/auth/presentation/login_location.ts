/** The login page's location, apart from the page's code so that naming it costs no download. */
export const LOGIN_LOCATION = '/login';
