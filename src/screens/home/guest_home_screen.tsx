import { HomeFrame } from './home_frame';

/** The home of a visitor without an account. */
export function GuestHomeScreen() {
  return <HomeFrame kind="guest-home" title="كورفانتا - وضع الضيف" gradient />;
}

