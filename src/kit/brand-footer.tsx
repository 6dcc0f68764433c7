// The brand line at the end of pages: mark, name and version; with a website it opens the site.
import { useCallback, useRef, type ReactNode } from 'react';
import { parseUri } from '../documents/index';
import { TABULAR_FIGURES, textStyle, cx } from '../theme/index';
import { BRAND_NAME, BrandMark } from './brand';
import { InkButton } from './ink';
import classes from './page.module.css';
import { PressShrink, SHRINK } from './press-shrink';
import { useSingleFlightAction } from './single-flight';
import { usePlainMessage } from './snack-bar';

const WEBSITE_LABEL = '打开官网';

/** The footer's name: its visible words first, then what a tap does. */
function websiteButtonLabel(version: string): string {
  return `${BRAND_NAME}${version === '' ? '' : ` v${version}`}，${WEBSITE_LABEL}`;
}

/** The message when the website does not open: it names the host so it can be typed in. */
export function websiteFailureText(url: string): string {
  // The host as written in the address (no scheme, port or path); an address that does not
  // parse is shown as it is.
  const host = parseUri(url)?.authority?.host ?? url;
  return `打不开链接，可以在浏览器中访问 ${host}。`;
}

export type BrandFooterProps = {
  /** The installed version; nothing is shown for it when empty. */
  readonly version: string;
  /** The website; when empty the footer is not tappable. */
  readonly websiteUrl: string;
  /** Opens an address outside the app; rejects when it could not. */
  readonly openLink: (url: string) => Promise<unknown>;
};

export function BrandFooter({ version, websiteUrl, openLink }: BrandFooterProps): ReactNode {
  const plainMessage = usePlainMessage();
  const opening = useRef(false);
  const open = useSingleFlightAction(
    useCallback(async () => {
      await openLink(websiteUrl);
    }, [openLink, websiteUrl]),
  );
  const row = (
    <span className={classes['brandFooter']} data-testid="brand-footer">
      <BrandMark size={18} />
      <span className={classes['brandName']}>{BRAND_NAME}</span>{' '}
      {version === '' ? null : (
        <span className={cx(textStyle('labelMedium'), TABULAR_FIGURES)}>v{version}</span>
      )}
    </span>
  );
  if (websiteUrl === '') return row;
  return (
    <PressShrink shrink={SHRINK.primaryButton} inline>
      <InkButton
        radius={999}
        testId="footer-website"
        aria-label={websiteButtonLabel(version)}
        style={{ width: 'auto' }}
        onClick={() => {
          // A tap while the site is still opening does nothing.
          if (opening.current) return;
          opening.current = true;
          open()
            .catch(() => {
              plainMessage(websiteFailureText(websiteUrl));
            })
            .finally(() => {
              opening.current = false;
            });
        }}
      >
        {row}
      </InkButton>
    </PressShrink>
  );
}
