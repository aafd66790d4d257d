/** The endpoint paths the app posts to. */
export const LOGIN = '/data/api.login';
export const DATA = '/data/api.data';
