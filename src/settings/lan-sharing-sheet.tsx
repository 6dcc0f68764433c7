// The LAN sharing sheet: whether sharing is usable now, the two proxy addresses on the phone's
// local address, and copying them for the other device.
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ClipboardEntry } from '../links/index';
import {
  CvBadgeSize,
  CvButton,
  CvCircularProgress,
  CvIcon,
  CvNoteTone,
  IconBadge,
  InlineNote,
  PillBadge,
  icons,
  tokenColor,
  useClientState,
  useEntry,
  useUiServices,
  useVisit,
} from '../kit/index';
import { TABULAR_FIGURES, cx, textStyle, useIsDark } from '../theme/index';
import { useRouteActions } from '../navigation/index';
import { LAN_PROXY_ENDPOINTS, endpointText, type LanProxyEndpoint } from './lan-addresses';
import {
  LAN_SHARING_TITLE,
  LanSheetModel,
  lanAvailability,
  type LanSheetState,
} from './lan-sharing';
import { EndpointQr, useAddressNetwork } from './lan-endpoint-qr';
import { LanAddressListerEntry } from './settings-entries';
import { COPY_FAILED_TEXT } from './copy-texts';
import classes from './lan-sharing-sheet.module.css';

const LAN_SHEET_KEY = 'lan-sharing-guide';
const LAN_EXPOSURE_TEXT = '同一网络里的设备都能用这个连接，在公共网络上请关掉共享。';

/** A narrow line breaks after "://" before it breaks inside the address. */
function withBreakAfterScheme(text: string): ReactNode {
  const at = text.indexOf('://');
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at + 3)}
      <wbr />
      {text.slice(at + 3)}
    </>
  );
}

/**
 * The running copy is tested before the finished one, and both are compared with this row's label,
 * so the other row keeps its plain text.
 */
function copyButtonText(label: string, sheet: LanSheetState): string {
  if (sheet.copying === label) return `正在复制 ${label} 地址`;
  if (sheet.copied === label) return `已复制 ${label} 地址`;
  return `复制 ${label} 地址`;
}

/**
 * Draws the snapshot of one LanSheetModel, which owns the address list and the copy state. Clicks
 * go to the model, and their results come back only through the next snapshot. The body has three
 * forms: a spinner while loading, a retry view when there is no address to show, and the endpoint
 * rows.
 */
export function LanSharingSheet(): ReactNode {
  const lister = useEntry(LanAddressListerEntry);
  const clipboard = useEntry(ClipboardEntry);
  const { haptics, clock } = useUiServices();
  const { close } = useRouteActions();
  // The initializer runs once, so every render shares one model and its state survives redraws.
  // The model keeps the lister, clipboard and clock of the first render.
  const [model] = useState(
    () =>
      new LanSheetModel(
        lister,
        clipboard,
        () => {
          // Haptics are an extra: a failed one is swallowed here, so it neither disturbs the copy
          // nor surfaces as an unhandled rejection.
          haptics.perform('selectionClick').catch(() => undefined);
        },
        clock,
      ),
  );
  // Opened for the screen's visit, so a remount neither reads again nor drops a read.
  useVisit(
    () => {
      model.open();
    },
    () => {
      model.close();
    },
  );
  // Both methods are handed over without their object, so they must work unbound. React also needs
  // `snapshot` to return the same object until something changes, or it would render again without
  // end.
  const sheet = useSyncExternalStore(model.subscribe, model.snapshot);
  const list = sheet.addresses;
  // Asks about the same first address that the rows show, and passes undefined until there is one.
  // As a hook it has to run on each render, so it stands before the branches.
  const network = useAddressNetwork(list.kind === 'ready' ? list.addresses[0] : undefined);

  let body: ReactNode;
  if (list.kind === 'loading') {
    body = (
      <div className={classes['loading']} data-testid="lan-address-loading">
        <CvCircularProgress size={32} label="正在读取局域网地址" />
      </div>
    );
  } else if (list.kind === 'failed' || list.addresses[0] === undefined) {
    // A listing can succeed and still be empty, which ends here too but with its own text. The
    // failed kind is tested first because only a ready list has `addresses`.
    body = (
      <div className={classes['unavailable']} data-testid="lan-address-unavailable">
        <IconBadge
          icon={icons.wifi_off_rounded}
          color={tokenColor('textSecondary')}
          size={CvBadgeSize.hero}
          circular
        />
        <p className={cx(textStyle('bodyMedium'), classes['unavailableText'])}>
          {list.kind === 'failed' ? '读取局域网地址失败' : '没有局域网地址，先连上 Wi-Fi'}
        </p>
        <CvButton
          kind="outlined"
          icon={icons.refresh_rounded}
          testId="lan-address-retry"
          onClick={() => {
            // Loading again puts the list back to loading at once, so this view and its button
            // give way to the spinner.
            model.load();
          }}
        >
          重试
        </CvButton>
      </div>
    );
  } else {
    // Both endpoints are built on this one address, the best ranked; further addresses in the list
    // are not shown.
    const address = list.addresses[0];
    body = (
      <div className={classes['ready']}>
        <AvailabilityNote />
        <div className={classes['endpoints']}>
          {LAN_PROXY_ENDPOINTS.map((endpoint) => (
            <EndpointRow
              key={endpoint.label}
              endpoint={endpoint}
              text={endpointText(endpoint, address)}
              network={network}
              sheet={sheet}
              enabled={model.canCopy}
              onCopy={(text) => {
                // The promise is dropped on purpose: success and failure both reach the row
                // through `copied` and `copyFailed` in the snapshot.
                void model.copy(endpoint, text);
              }}
            />
          ))}
        </div>
        <div className={classes['notes']}>
          <InlineNote
            text="在同一 Wi-Fi 下，把其他设备的代理设为上面的地址。"
            tone={CvNoteTone.aside}
            icon={icons.wifi_rounded}
          />
          <InlineNote
            text="访客 Wi-Fi 和开启了 AP 隔离的网络无法互访。"
            tone={CvNoteTone.aside}
            icon={icons.shield_rounded}
          />
          {/* The proxies ask for no password: whoever shares the network can use them. */}
          <InlineNote
            text={LAN_EXPOSURE_TEXT}
            tone={CvNoteTone.aside}
            icon={icons.devices_rounded}
            testId="lan-sharing-exposure"
          />
        </div>
      </div>
    );
  }

  // The title and the closing button sit outside `body`, so the sheet can be closed while the
  // addresses are loading or after they failed.
  return (
    <div className={classes['sheet']} data-testid={LAN_SHEET_KEY}>
      <h2 className={cx(textStyle('titleLarge'), classes['title'])}>{LAN_SHARING_TITLE}</h2>
      <div className={classes['body']}>{body}</div>
      <div className={classes['actions']}>
        <CvButton
          kind="filled"
          fullWidth
          testId="lan-sharing-guide-done"
          onClick={() => {
            close();
          }}
        >
          好的
        </CvButton>
      </div>
    </div>
  );
}

/**
 * Tells whether the addresses work right now. It does not gate the rows below: their buttons
 * follow the model's `canCopy`, so an address can be copied before the connection is up.
 */
function AvailabilityNote(): ReactNode {
  // Text and flag are selected separately, as a string and a boolean, so each compares by value
  // whatever object lanAvailability returns.
  const text = useClientState((s) => lanAvailability(s).text);
  const ready = useClientState((s) => lanAvailability(s).ready);
  const dark = useIsDark();
  const color = ready ? tokenColor('success') : tokenColor('textSecondary');
  return (
    <div
      className={classes['availability']}
      style={
        {
          '--note-color': color,
          '--note-alpha': dark ? '14%' : '8%',
        } as CSSProperties
      }
      data-testid="lan-sharing-availability"
      data-ready={ready ? '' : undefined}
      aria-live="polite"
    >
      <CvIcon icon={ready ? icons.check_circle_rounded : icons.info_outline_rounded} size={18} />
      <span className={cx(textStyle('bodySmall'), classes['availabilityText'])}>{text}</span>
    </div>
  );
}

/**
 * One endpoint with its text, QR code and copy button. The sheet state names at most one label for
 * each of `copying`, `copied` and `copyFailed`, and the row finds its own state by comparing
 * labels.
 */
function EndpointRow({
  endpoint,
  text,
  network,
  sheet,
  enabled,
  onCopy,
}: {
  readonly endpoint: LanProxyEndpoint;
  readonly text: string;
  readonly network: string | undefined;
  readonly sheet: LanSheetState;
  /**
   * The same value goes to both rows, so a write started from one also disables the button of the
   * other.
   */
  readonly enabled: boolean;
  readonly onCopy: (text: string) => void;
}): ReactNode {
  const label = endpoint.label;
  const copied = sheet.copied === label;
  return (
    <div className={classes['endpoint']}>
      <PillBadge text={label} color={tokenColor('accent')} textColor={tokenColor('accentStrong')} />
      <p
        className={cx(textStyle('titleMedium'), TABULAR_FIGURES, classes['endpointText'])}
        data-testid={`lan-endpoint-${label}`}
      >
        {withBreakAfterScheme(text)}
      </p>
      <EndpointQr label={label} text={text} network={network} />
      <CvButton
        kind="text"
        fullWidth
        className={cx(classes['copy'], copied && classes['copyDone'])}
        icon={copied ? icons.check_rounded : icons.content_copy_rounded}
        disabled={!enabled}
        testId={`copy-lan-${label}`}
        onClick={() => {
          // Copies the plain string that the QR code also encodes; the break hint exists only in
          // the displayed text.
          onCopy(text);
        }}
      >
        {copyButtonText(label, sheet)}
      </CvButton>
      {sheet.copyFailed === label ? (
        <p
          className={cx(textStyle('bodySmall'), classes['copyError'])}
          data-testid={`copy-lan-error-${label}`}
          role="alert"
        >
          {COPY_FAILED_TEXT}
        </p>
      ) : null}
    </div>
  );
}
