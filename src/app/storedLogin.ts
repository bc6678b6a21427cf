// Screens in this folder import the stored login from here; it lives with the storage.
export { clearLogin, isLoggedIn, saveLogin, storedToken, storedUsername } from '../storage';
