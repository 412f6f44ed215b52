// The sign-in's own settings; they are read, with the rest of the build's settings, in one place.
export { AppConfig, IdentityProviderConfig } from '../base/settings';
