// Where snack bars appear: floating at the bottom, one at a time, with a close icon.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { CvIconButton } from './buttons';
import { easeInCubic, easeOutCubic } from '../theme/index';
import { useDuration } from './environment';
import { icons } from './icons';
import { useEnterExit } from './motion';
import { usePresenceList } from './presence';
import {
  showPlainMessage,
  type SnackBarEntry,
  type SnackBarMessenger,
} from './snack-bar-messenger';
import classes from './snack-bar.module.css';

/**
 * Milliseconds for both entering and leaving; the host divides by 1000 because the animations take
 * seconds.
 */
const SNACK_BAR_MOTION_MS = 250;

/**
 * The null default lets the hook tell a missing provider from a real messenger and throw.
 */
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
  // The snapshot is compared by identity. It works because the messenger replaces the entry object
  // when a bar starts leaving; changing the flag in place would cause no render here.
  const current = useSyncExternalStore(messenger.subscribe, () => messenger.current);
  const duration = useDuration(SNACK_BAR_MOTION_MS) / 1000;
  // The current entry is split in two: a bar that is staying feeds the presence list, while a
  // leaving one yields only its id, for the fallback timer below.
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
    // Once the exit is reported, the leaving id changes and this cancels the fallback. If both
    // still ran, the second left() would be ignored, since that id is no longer the head of the
    // queue. At 250 ms the fallback fires after 300 ms, at zero duration after 50 ms.
    return () => {
      window.clearTimeout(timer);
    };
  }, [leaving, duration, messenger]);
  // A leaving bar is already absent from this list, which is what turns its item's present flag
  // off and starts the exit. The key is the messenger's id, so two bars with equal text still
  // count as different items.
  const { items, left } = usePresenceList(
    shown === undefined ? [] : [{ key: String(shown.id), value: shown }],
  );
  const onLeft = useCallback(
    (bar: SnackBarEntry) => {
      // Both sides must be told: the presence list so it drops the drawn item, and the messenger
      // so it resolves the closed promise and starts the next bar's time.
      left(String(bar.id));
      messenger.left(bar.id);
    },
    [left, messenger],
  );
  return (
    <div className={classes['host']}>
      {items.map((item) => (
        <SnackBar
          key={item.key}
          bar={item.value}
          present={item.present}
          enters={!item.initial}
          seconds={duration}
          onLeft={onLeft}
          onClose={() => {
            // Closing with the icon therefore resolves as 'hidden', not 'dismissed'. A tap on a
            // bar that is already leaving changes nothing, because the messenger skips entries
            // marked as leaving.
            messenger.hideCurrent();
          }}
        />
      ))}
    </div>
  );
}

function SnackBar({
  bar,
  present,
  enters,
  seconds,
  onLeft,
  onClose,
}: {
  readonly bar: SnackBarEntry;
  readonly present: boolean;
  readonly enters: boolean;
  readonly seconds: number;
  readonly onLeft: (bar: SnackBarEntry) => void;
  readonly onClose: () => void;
}): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  useEnterExit(element, {
    enters,
    present,
    // Entering rises 12 px while fading in; leaving only fades, in place.
    enter: (animate, target) =>
      animate(target, { opacity: [0, 1], y: [12, 0] }, { duration: seconds, ease: easeOutCubic }),
    exit: (animate, target) =>
      animate(target, { opacity: 0 }, { duration: seconds, ease: easeInCubic }),
    onLeft: () => {
      onLeft(bar);
    },
  });
  return (
    <div ref={element} className={classes['bar']} role="status" data-testid={bar.spec.testId}>
      <div className={classes['content']}>{bar.spec.content}</div>
      {bar.spec.showClose === false ? null : (
        <CvIconButton
          icon={icons.close_rounded}
          label="关闭"
          size={20}
          color="var(--md-on-inverse-surface)"
          tooltip={false}
          onClick={onClose}
        />
      )}
    </div>
  );
}
