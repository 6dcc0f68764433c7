// The guard of one-shot user actions (opening a link, copying): a second tap while the action runs
// joins it; after 10 s the waiting callers fail, but the action is not started again until it ends.
import { useCallback, useState } from 'react';
import { RequestSlot } from '../platform/index';
import { useUiServices } from './environment';
import { USER_ACTION_LIMIT_MS } from './rules';

const USER_ACTION_TIMEOUT_MESSAGE = '操作没有在时限内完成';

/** A request slot for one user action, on the interface clock. */
export function useSingleFlightAction<T>(action: () => Promise<T>): () => Promise<T> {
  const { clock } = useUiServices();
  const [slot] = useState(
    () => new RequestSlot<T>(USER_ACTION_LIMIT_MS, clock, USER_ACTION_TIMEOUT_MESSAGE),
  );
  return useCallback(() => slot.run(action), [slot, action]);
}
