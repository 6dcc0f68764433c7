// What the LAN sharing sheet adds to each endpoint for another device: the kind of network the
// address is on, and a QR code of the endpoint large enough to scan from arm's length.
import { useEffect, useState, type ReactNode } from 'react';
import { CvQrCode, useEntry } from '../kit/index';
import { cx, textStyle } from '../theme/index';
import { LanAddressNetworksEntry } from './settings-entries';
import classes from './lan-endpoint-qr.module.css';

/** About 45 mm on a phone: a camera at arm's length still resolves its modules. */
const LAN_QR_SIZE = 176;

/** The kind of network `address` is on, once the interfaces are read; none when unknown. */
export function useAddressNetwork(address: string | undefined): string | undefined {
  const networks = useEntry(LanAddressNetworksEntry);
  const [kinds, setKinds] = useState<ReadonlyMap<string, string> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    networks().then(
      (found) => {
        if (live) setKinds(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [networks]);
  return address === undefined ? undefined : kinds?.get(address);
}

export function EndpointQr({
  label,
  text,
  network,
}: {
  readonly label: string;
  readonly text: string;
  readonly network: string | undefined;
}): ReactNode {
  return (
    <div className={classes['extras']} data-testid={`lan-endpoint-extras-${label}`}>
      {network === undefined ? null : (
        <p
          className={cx(textStyle('bodySmall'), classes['network'])}
          data-testid={`lan-network-${label}`}
        >
          所在网络：{network}
        </p>
      )}
      <div className={classes['qr']}>
        <CvQrCode
          text={text}
          size={LAN_QR_SIZE}
          label={`${label} 地址的二维码`}
          testId={`lan-qr-${label}`}
        />
      </div>
    </div>
  );
}
