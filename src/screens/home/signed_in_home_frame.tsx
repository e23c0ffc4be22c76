import { ChatListScreen } from '../chat/chat_list_screen';
import { NotificationIcon } from '../../widgets/notification_badge';
import { HomeFrame } from './home_frame';
import { LogoutButton } from './logout_button';

interface SignedInHomeFrameProps {
  kind: string;
  title: string;
  gradient?: boolean;
}

/** What both signed-in homes carry: the notification icon, the logout action and the chats. */
export function SignedInHomeFrame({ kind, title, gradient }: SignedInHomeFrameProps) {
  return (
    <HomeFrame
      kind={kind}
      title={title}
      gradient={gradient}
      headerActions={
        <>
          <NotificationIcon size={24} />
          <LogoutButton />
        </>
      }
    >
      <ChatListScreen />
    </HomeFrame>
  );
}
