// Where snack bars appear: floating at the bottom, one at a time, with a close icon.
import { AnimatePresence, m } from 'motion/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { CvIconButton } from './buttons';
import { easeInCubic, easeOutCubic } from '../theme/index';
import { useDuration } from './environment';
import { icons } from './icons';
import { showPlainMessage, type SnackBarMessenger } from './snack-bar-messenger';
import classes from './snack-bar.module.css';

const SNACK_BAR_MOTION_MS = 250;

const MessengerContext = createContext<SnackBarMessenger | null>(null);

export function SnackBarProvider({
  messenger,
  children,
}: {
  readonly messenger: SnackBarMessenger;
  readonly children?: ReactNode;
}): ReactNode {
  return <MessengerContext.Provider value={messenger}>{children}</MessengerContext.Provider>;
}

export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('No SnackBarProvider above this screen.');
  return messenger;
}

/** Shows one line of text as a snack bar for 4 s, replacing the current one. */
export function usePlainMessage(): (text: string) => void {
  const messenger = useSnackBarMessenger();
  return useCallback(
    (text: string) => {
      showPlainMessage(messenger, text);
    },
    [messenger],
  );
}

/** Draws the messenger's current snack bar; put it inside a positioned screen. */
export function SnackBarHost(): ReactNode {
  const messenger = useSnackBarMessenger();
  const current = useSyncExternalStore(messenger.subscribe, () => messenger.current);
  const duration = useDuration(SNACK_BAR_MOTION_MS) / 1000;
  const shown = current !== undefined && !current.leaving ? current : undefined;
  const leaving = current?.leaving === true ? current.id : undefined;
  useEffect(() => {
    if (leaving === undefined) return;
    // The exit animation normally reports its end; this covers a bar that never got drawn.
    const timer = window.setTimeout(
      () => {
        messenger.left(leaving);
      },
      duration * 1000 + 50,
    );
    return () => {
      window.clearTimeout(timer);
    };
  }, [leaving, duration, messenger]);
  return (
    <div className={classes['host']}>
      <AnimatePresence
        onExitComplete={() => {
          if (leaving !== undefined) messenger.left(leaving);
        }}
      >
        {shown === undefined ? null : (
          <m.div
            key={shown.id}
            className={classes['bar']}
            role="status"
            data-testid={shown.spec.testId}
            initial={{ opacity: 0, y: 12 }}
            animate={{ opacity: 1, y: 0, transition: { duration, ease: easeOutCubic } }}
            exit={{ opacity: 0, transition: { duration, ease: easeInCubic } }}
          >
            <div className={classes['content']}>{shown.spec.content}</div>
            {shown.spec.showClose === false ? null : (
              <CvIconButton
                icon={icons.close_rounded}
                label="关闭"
                size={20}
                color="var(--md-on-inverse-surface)"
                tooltip={false}
                onClick={() => {
                  messenger.hideCurrent();
                }}
              />
            )}
          </m.div>
        )}
      </AnimatePresence>
    </div>
  );
}
