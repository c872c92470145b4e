import { SESSION_PROVIDERS } from '../app/session/session-tokens';

// What the root module provides to every screen and service beside the device layer, which each
// test scripts with its fakes: the back-end client's way to the session owner.
export default [...SESSION_PROVIDERS];
