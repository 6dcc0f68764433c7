// The main screen: status, the round connect control, the current route, live traffic, the
// network controls and the brand footer, in one column or, when wide, in two panes.
import { useCallback, useMemo, type ReactNode } from 'react';
import { BannerSlot } from '../ads/index';
import { ConnectionPhase } from '../documents/index';
import { INITIAL_CLIENT_STATE } from '../controller/index';
import { NetworkControls, SettingsScreen } from '../settings/index';
import {
  useClientController,
  useClientState,
  useLinkOpener,
  BrandMark,
  Wordmark,
  BrandFooter,
  CvIconButton,
  CvCard,
  icons,
  RevealSlot,
  useAfterStart,
} from '../kit/index';
import { useLayoutMetrics } from './layout-metrics-context';
import { useRouteActions } from '../navigation/index';
import { RouteSelector } from '../routes/index';
import { chartSamples, DataUsageCard, LiveSpeedPanel } from '../traffic/index';
import { ConnectControl } from './connect-control';
import {
  connectInputs,
  detailLine,
  routeCardFacts,
  showsTraffic,
  type ConnectInputs,
} from './home-facts';
import { homeSizes, type HomeSizes } from './home-layout';
import { RouteCard } from './route-card';
import { StatusBlock } from './status-block';
import classes from './home-screen.module.css';

/** Route dialogs on wide screens: the space around them and their largest size. */
const ROUTE_DIALOG = { inset: 24, maxWidth: 720, maxHeight: 720 } as const;

/**
 * Kept at module level because it depends on nothing from a render; the element is created only
 * when the page opened with it calls the function.
 */
const settingsPage = (): ReactNode => <SettingsScreen />;

/**
 * Works only below LayoutMetricsProvider, since useLayoutMetrics throws without one. The card, the
 * overview and the footer are built once as elements and then placed in one of two trees. Those
 * trees differ in shape, so when `wide` flips, React unmounts the parts and mounts them anew, and
 * any state held inside them starts over.
 */
export function HomeScreen(): ReactNode {
  const metrics = useLayoutMetrics();
  const sizes = homeSizes(metrics);
  // `release` is the one piece of client state read here. Status, traffic and preferences are
  // selected further down, so their changes don't render the whole screen.
  const release = useClientState((s) => s.release);
  const opener = useLinkOpener();
  const openLink = useCallback((url: string) => opener.openExternalLink(url), [opener]);
  const routes = useRouteActions();

  const openSettings = (): void => {
    void routes.openPage(settingsPage);
  };

  const footer = (
    <BrandFooter
      version={release.installedVersion}
      websiteUrl={release.websiteUrl}
      openLink={openLink}
    />
  );
  // Reached from both the route card and the connect control. The isTopmost check runs at the tap,
  // not during render, and a false answer drops the tap before a selector is opened.
  // `metrics.wide` then picks the form: a dialog bounded by ROUTE_DIALOG, or a sheet.
  const openRoutes = (): void => {
    const build = (): ReactNode => <RouteSelector />;
    if (!routes.isTopmost()) return;
    if (metrics.wide) void routes.openDialog(build, { ...ROUTE_DIALOG, label: '选择线路' });
    else void routes.openSheet(build, { scrollControlled: false, label: '选择线路' });
  };

  const card = <ConnectionCard sizes={sizes} onChooseRoute={openRoutes} />;
  const overview = <Overview onOpenRoutes={openRoutes} columnWidth={sizes.columnWidth} />;

  return (
    <div className={classes['home']} data-testid="home-screen">
      <header className={classes['header']}>
        <BrandMark size={32} />
        <div className={classes['wordmark']}>
          <Wordmark size={21} />
        </div>
        <CvIconButton
          icon={icons.settings_outlined}
          label="设置"
          testId="open-settings"
          onClick={openSettings}
        />
      </header>
      {metrics.wide ? (
        <>
          <div className={classes['twoPane']} data-testid="home-two-pane">
            <div
              className={`${classes['pane']} ${classes['leftPane']}`}
              data-testid="connection-home"
            >
              <div className={classes['centred']}>{card}</div>
            </div>
            <div
              className={`${classes['pane']} ${classes['rightPane']}`}
              data-testid="connection-overview"
            >
              {overview}
            </div>
          </div>
          <div className={classes['wideFooter']}>{footer}</div>
        </>
      ) : (
        <div className={classes['single']} data-testid="connection-home">
          <div className={classes['column']}>
            {card}
            {overview}
          </div>
          <div className={classes['filler']}>{footer}</div>
        </div>
      )}
    </div>
  );
}

/** The control's inputs, each read as a primitive so unrelated changes render nothing. */
function useConnectInputs(): ConnectInputs {
  const phase = useClientState((s) => s.status.phase);
  // Each selector calls connectInputs on the full state and keeps one field, so that function runs
  // once per selector and has to stay cheap and free of side effects.
  const enabled = useClientState((s) => connectInputs(s).enabled);
  const routeUnavailable = useClientState((s) => connectInputs(s).routeUnavailable);
  const routeBlocked = useClientState((s) => connectInputs(s).routeBlocked);
  const routeUnchosen = useClientState((s) => connectInputs(s).routeUnchosen);
  const busy = useClientState((s) => connectInputs(s).busy);
  const failedWithError = useClientState((s) => connectInputs(s).failedWithError);
  // A new object on every render. ConnectionCard spreads it into separate props, so its changing
  // identity reaches no child; a memo or effect keyed on the object itself would run each time.
  return { phase, enabled, routeUnavailable, routeBlocked, routeUnchosen, busy, failedWithError };
}

function ConnectionCard({
  sizes,
  onChooseRoute,
}: {
  readonly sizes: HomeSizes;
  readonly onChooseRoute: () => void;
}): ReactNode {
  const controller = useClientController();
  const inputs = useConnectInputs();
  const onToggle = useCallback(
    (connect: boolean) => {
      // The rejection is dropped here because the click has no caller to hand it to; without the
      // catch a failed toggle would surface as an unhandled promise rejection.
      controller.toggleConnection(connect).catch(() => undefined);
    },
    [controller],
  );
  // Compact height trims the spacing around the two children from 12 + 8 + 16 = 36 pixels to 0 + 0
  // + 8 = 8, which leaves 28 more for the content. The headline has its own flag,
  // `compactHeadline`, so the two can differ.
  const compact = sizes.compactHeight;
  return (
    <div
      className={classes['card']}
      style={{ paddingTop: compact ? 0 : 12, paddingBottom: compact ? 8 : 16 }}
    >
      <StatusLine
        phase={inputs.phase}
        compact={sizes.compactHeadline}
        expectedWidth={sizes.columnWidth}
      />
      <div style={{ height: compact ? 0 : 8 }} />
      <ConnectControl
        {...inputs}
        diameter={sizes.diameter}
        onToggle={onToggle}
        onChooseRoute={onChooseRoute}
      />
    </div>
  );
}

/** The headline and its detail line; the session timer in it renders this alone every second. */
function StatusLine({
  phase,
  compact,
  expectedWidth,
}: {
  readonly phase: ConnectionPhase;
  readonly compact: boolean;
  readonly expectedWidth: number;
}): ReactNode {
  // detailLine is asked once per field and each selector hands back a single value, so a state
  // change that leaves all three equal renders nothing. When only the text ticks, StatusBlock
  // renders again, but its memoized Headline gets the same phase and style and is skipped.
  const detailText = useClientState((s) => detailLine(s).text);
  const detailWarning = useClientState((s) => detailLine(s).warning);
  const detailLive = useClientState((s) => detailLine(s).live);
  const detail = useMemo(
    () => ({ text: detailText, warning: detailWarning, live: detailLive }),
    [detailText, detailWarning, detailLive],
  );
  return (
    <StatusBlock phase={phase} detail={detail} compact={compact} expectedWidth={expectedWidth} />
  );
}

function Overview({
  onOpenRoutes,
  columnWidth,
}: {
  readonly onOpenRoutes: () => void;
  readonly columnWidth: number;
}): ReactNode {
  const config = useClientState((s) => s.runtimeConfiguration);
  const preferences = useClientState((s) => s.preferences);
  // The facts follow from the configuration and the preferences alone.
  const facts = useMemo(
    () =>
      routeCardFacts(INITIAL_CLIENT_STATE.copyWith({ runtimeConfiguration: config, preferences })),
    [config, preferences],
  );
  return (
    <div className={classes['overview']}>
      <RouteCard facts={facts} onTap={onOpenRoutes} expectedWidth={columnWidth} />
      <BannerSlot slotKey="home-banner" margin={{ top: 12 }} />
      <LiveTraffic />
      <DataUsageCard />
      <NetworkControlsAfterStart />
    </div>
  );
}

/** The network controls wait for start-up's end; their turn renders them alone. */
function NetworkControlsAfterStart(): ReactNode {
  // The hook runs on every render and only its result is conditional, so the hook order holds.
  // Until it returns true NetworkControls is not mounted and none of its own hooks or effects run.
  return useAfterStart() ? <NetworkControls /> : null;
}

/** The live speeds: the status read every second renders this part of the overview alone. */
function LiveTraffic(): ReactNode {
  const status = useClientState((s) => s.status);
  const history = useClientState((s) => s.trafficHistory);
  const traffic = useClientState(showsTraffic);
  // Disconnecting still counts as live, so going from connected to disconnecting leaves this flag
  // true. Every other phase gives false, even while showsTraffic keeps the panel visible.
  const live =
    status.phase === ConnectionPhase.connected || status.phase === ConnectionPhase.disconnecting;
  // Keyed on the history object, not on its `samples`: samples changed in place inside the same
  // history would not be noticed until the status or `live` changed too.
  const samples = useMemo(
    () => chartSamples(history.samples, status, live),
    [history, status, live],
  );
  // RevealSlot sits outside the condition and stays mounted, so it sees its content both arrive
  // and leave; moving it inside would make it come and go together with the panel.
  return (
    <RevealSlot>
      {traffic ? (
        <div className={classes['trafficSlot']}>
          <CvCard inset={16}>
            <LiveSpeedPanel status={status} samples={samples} live={live} />
          </CvCard>
        </div>
      ) : null}
    </RevealSlot>
  );
}
