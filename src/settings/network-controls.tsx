// The home screen's two network controls: the proxy scope tile and the LAN sharing tile with its
// switch. Side by side as small cards, or rows of one card when narrow or with large text.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { isBusy } from '../controller/index';
import {
  CvBadgeSize,
  CvCard,
  CvCardGroup,
  CvIcon,
  CvSwitch,
  FeatureTile,
  IconBadge,
  InkButton,
  PressShrink,
  SHRINK,
  icons,
  tokenColor,
  useClientController,
  useClientState,
  useHaptics,
  useLargeText,
} from '../kit/index';
import { cx, textStyle } from '../theme/index';
import { useRouteActions } from '../navigation/index';
import { LAN_SHARING_TITLE, lanTileStatus, switchLanSharing } from './lan-sharing';
import { LanSharingSheet } from './lan-sharing-sheet';
import { proxyTileStatus } from './proxy-scope-selection';
import { PROXY_SCOPE_TITLE, ProxyScopeScreen } from './proxy-scope-screen';
import classes from './network-controls.module.css';

/** Narrower than this, the tiles become rows of one card. */
export const TILES_MIN_WIDTH = 320;

/**
 * Gives the element's width, or undefined until the first layout effect has run. That effect
 * measures at once, and React renders the new width before the browser paints, so a narrow screen
 * does not show the cards first. The first reading is the border box and later ones are the
 * content box, so they agree only while the element has no horizontal padding or border.
 */
function useContentWidth(element: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    const follow = (next: number): void => {
      setWidth(next);
    };
    follow(target.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      // A single element is observed, so the last entry holds its newest size.
      const box = entries[entries.length - 1]?.contentRect;
      if (box !== undefined) follow(box.width);
    });
    observer.observe(target);
    // Without this the observer would go on setting state after the component is gone.
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return width;
}

/**
 * Measures once and hands the same form to both tiles, so a card and a row cannot appear together.
 */
export function NetworkControls(): ReactNode {
  const place = useRef<HTMLDivElement>(null);
  const width = useContentWidth(place);
  const largeText = useLargeText();
  // Large text forces rows at any width. Otherwise the comparison is strict: 320 keeps the cards,
  // 319 gives rows, and a width not yet measured counts as wide enough.
  const listForm = largeText || (width !== undefined && width < TILES_MIN_WIDTH);
  const proxy = <ProxyTile listForm={listForm} />;
  const lan = <LanTile listForm={listForm} />;
  // The measured div is the same element in both forms. The observer is attached once, so putting
  // the ref on either inner container would lose it when the form changes.
  return (
    <div ref={place} className={classes['controls']} data-testid="home-network-controls">
      {listForm ? (
        <CvCardGroup>
          {proxy}
          {lan}
        </CvCardGroup>
      ) : (
        <div className={classes['pair']}>
          {proxy}
          {lan}
        </div>
      )}
    </div>
  );
}

const chevron = <CvIcon icon={icons.chevron_right_rounded} size={20} />;

/**
 * The whole tile is one button; its value line is derived from the client state by
 * proxyTileStatus, so it follows a saved change of scope without further wiring.
 */
function ProxyTile({ listForm }: { readonly listForm: boolean }): ReactNode {
  const routes = useRouteActions();
  const status = useClientState(proxyTileStatus);
  return (
    <FeatureTile
      listForm={listForm}
      icon={icons.apps_rounded}
      tone={tokenColor('accent')}
      title={PROXY_SCOPE_TITLE}
      value={status}
      trailing={chevron}
      onTap={() => {
        void routes.openPage(() => <ProxyScopeScreen />);
      }}
      testId="home-proxy"
    />
  );
}

/**
 * Two targets share this tile: the switch changes the setting, while the surface around it opens
 * the addresses when sharing is on and turns sharing on when it is off.
 */
function LanTile({ listForm }: { readonly listForm: boolean }): ReactNode {
  const controller = useClientController();
  const routes = useRouteActions();
  const haptic = useHaptics();
  const on = useClientState((s) => s.preferences.lanSharingEnabled);
  const busy = useClientState(isBusy);
  // lanTileStatus builds a new object on each call, so text and accent are selected apart as plain
  // values, which compare equal while nothing has changed.
  const status = useClientState((s) => lanTileStatus(s).text);
  const accent = useClientState((s) => lanTileStatus(s).accent);
  const largeText = useLargeText();
  const mounted = useRef(false);
  // The flag is set in the effect and not by the ref's initial value, because strict mode runs the
  // cleanup and then the effect again; it would otherwise stay false on a mounted tile.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openSheet = useCallback(() => {
    void routes.openSheet(() => <LanSharingSheet />, { label: LAN_SHARING_TITLE });
  }, [routes]);
  // Serves both the switch and a tap on the tile while sharing is off. switchLanSharing checks
  // busy again on the current state, since the value here dates from the last render, and calls
  // the haptic only when it goes ahead. Saving can outlast the tile, so the sheet opens only if
  // the tile is still mounted. Turning sharing off resolves false and opens nothing.
  const turn = (wanted: boolean): void => {
    void switchLanSharing(controller, wanted, () => {
      haptic('selectionClick');
    }).then((open) => {
      if (open && mounted.current) openSheet();
    });
  };
  // With sharing on, the sheet opens even while the client is busy, as opening it changes no
  // setting. Busy blocks only the tap that would turn sharing on.
  const tap = (): void => {
    if (on) openSheet();
    else if (!busy) turn(true);
  };

  // A test id, not a React key: the same element changes its id with the setting and is not
  // remounted.
  const key = on ? 'lan-sharing-info' : 'lan-sharing-tile';
  // If the click went on to the tile, switching off would run turn(false) and also tap, which
  // still sees sharing as on and would open the sheet.
  const toggle = (
    <span
      className={classes['switch']}
      // The switch takes its own presses; the tile under it must not see them.
      onPointerDown={(event: PointerEvent) => {
        event.stopPropagation();
      }}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
      }}
    >
      <CvSwitch
        checked={on}
        disabled={busy}
        label={LAN_SHARING_TITLE}
        testId="lan-sharing-toggle"
        onChange={turn}
      />
    </span>
  );
  const badge = (
    <IconBadge
      icon={icons.devices_rounded}
      color={tokenColor('tertiary')}
      size={CvBadgeSize.regular}
    />
  );
  // The tile's clicks (the tap area's included) reach the tile; the tap area draws the ink and
  // gives the tile its focus and spoken name.
  const tapArea = (radius: number): ReactNode => (
    <InkButton
      className={classes['tapArea']}
      radius={radius}
      aria-label={`${LAN_SHARING_TITLE}，${status}`}
    />
  );

  // A row can come from a narrow width or from large text, and listForm does not say which. Only
  // large text drops the badge, which leaves its room to the words.
  if (listForm) {
    return (
      <div className={classes['row']} onClick={tap} data-testid={key}>
        {tapArea(0)}
        <span className={classes['rowContent']}>
          {largeText ? null : <span className={classes['rowLeading']}>{badge}</span>}
          <span className={classes['rowText']}>
            <span className={cx(textStyle('titleSmall'), classes['rowTitle'])}>
              {LAN_SHARING_TITLE}
            </span>
            <span
              className={cx(
                textStyle('bodySmall'),
                classes['rowValue'],
                accent && classes['accent'],
              )}
            >
              {status}
            </span>
          </span>
          {toggle}
        </span>
      </div>
    );
  }
  // The full height is passed through both wrappers, so the card fills its place and two cards of
  // a pair can be equally tall even when their contents differ.
  return (
    <PressShrink shrink={SHRINK.card} style={{ height: '100%' }}>
      <CvCard className={classes['card']} style={{ height: '100%' }}>
        <div className={classes['cardTap']} onClick={tap} data-testid={key}>
          {tapArea(22)}
          <span className={classes['cardContent']}>
            <span className={classes['cardTop']}>
              {badge}
              <span className={classes['gap']} />
              <span className={classes['cardTrailing']}>{toggle}</span>
            </span>
            <span className={cx(textStyle('labelMedium'), classes['cardTitle'])}>
              {LAN_SHARING_TITLE}
            </span>
            <span
              className={cx(
                textStyle('titleMedium'),
                classes['cardValue'],
                accent && classes['accent'],
              )}
            >
              {status}
            </span>
          </span>
        </div>
      </CvCard>
    </PressShrink>
  );
}
