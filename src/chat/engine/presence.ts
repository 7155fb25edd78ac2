import { SERVER_TIMESTAMP, type DataSnapshot } from '../../platform/realtime/realtime';
import { bind, unbind, type ChatContext } from './chat-context';
import { chatEvents } from './chat-events';
import { chatPaths, type StatusInfo } from './chat-records';

const BEAT_MS = 60_000;
/** A presence record older than this (server time) counts as offline. */
const STALE_AFTER_S = 119;

export const statusValue = (status: 'online' | 'offline') => ({ status, timestamp: SERVER_TIMESTAMP });

/** Own and other-member presence, the block flag and the badge counter. */
export function presence(ctx: ChatContext) {
  const { deps, state } = ctx;
  const { clock, bus, realtime } = deps;

  const writeStatus = (status: 'online' | 'offline') =>
    state.ownStatus?.set(statusValue(status)).catch((error) => ctx.report('setStatus', error));

  function setOnlineStatus(): void {
    writeStatus('online');
  }

  function setOfflineStatus(): void {
    writeStatus('offline');
  }

  function startStatusInterval(): void {
    setOnlineStatus();
    clock.clearInterval(state.beat);
    state.beat = clock.setInterval(setOnlineStatus, BEAT_MS);
  }

  function disableStatusInterval(): void {
    clock.clearInterval(state.beat);
    state.beat = undefined;
  }

  // The server's clock on both sides: the phone's own may be off by minutes.
  const asSeen = (record: StatusInfo): StatusInfo =>
    record.timestamp !== null && (ctx.serverNow() - record.timestamp) / 1000 > STALE_AFTER_S
      ? { status: 'offline', timestamp: record.timestamp }
      : record;

  function setOtherUserStatus(): void {
    const bound = state.otherStatus;
    if (!bound) return;
    bound.query.once('value').then(
      (snapshot) => {
        if (state.otherStatus !== bound) return;
        const record = snapshot.val() as StatusInfo | null;
        if (record) state.lastOtherStatus = asSeen(record);
        bus.broadcast(chatEvents.otherUserStatusChanged, state.lastOtherStatus);
      },
      (error) => ctx.report('setOtherUserStatus', error),
    );
  }

  /** Follows the other member of the listened direct channel; the same member is only re-read. */
  function followOtherMember(memberId: string): void {
    if (state.otherStatus?.memberId === memberId) {
      setOtherUserStatus();
      return;
    }
    unbind(state.otherStatus);
    state.lastOtherStatus = { status: null, timestamp: null };
    const ref = realtime.ref(chatPaths.statusInfo(memberId));
    const changed = (snapshot: DataSnapshot) => {
      if (snapshot.key === 'status') setOtherUserStatus();
    };
    state.otherStatus = { ...bind(ref, [['child_changed', changed]]), memberId };
    setOtherUserStatus();
    if (state.poll === undefined) state.poll = clock.setInterval(setOtherUserStatus, BEAT_MS);
  }

  function getOtherUserStatusInfo(): Promise<StatusInfo> {
    if (!state.otherStatus) return Promise.reject(new Error('otherUserStatusRef is not linked'));
    return state.otherStatus.query.once('value').then((snapshot) => snapshot.val() as StatusInfo);
  }

  /** Binds the channel's block flag; the flag of the channel already bound stays as it is. */
  function followBlockFlag(channelId: string): void {
    if (state.block?.channelId === channelId) return;
    unbind(state.block);
    const ref = realtime.ref(chatPaths.blocked(channelId));
    const changed = (snapshot: DataSnapshot) =>
      bus.broadcast(chatEvents.blockInfoUpdated, { value: (snapshot.val() as boolean | null) ?? null });
    state.block = { ...bind(ref, [['value', changed]]), channelId };
  }

  function setBlockInfo(flag: boolean): void {
    state.block?.query.set(flag).catch((error) => ctx.report('setBlockInfo', error));
  }

  function getBlockInfo(): Promise<boolean | null> {
    if (!state.block) return Promise.reject(new Error('channelBlockedRef is not linked'));
    return state.block.query.once('value').then((snapshot) => snapshot.val() as boolean | null);
  }

  function setBadgeCountToZero(): void {
    state.badge
      ?.set({ count: 0, updatedAt: SERVER_TIMESTAMP })
      .catch((error) => ctx.report('setBadgeCountToZero', error));
  }

  // Back online: one write, the beat is left as it is.
  bus.on('internet-connected', () => {
    if (state.ownStatus) setOnlineStatus();
  });

  return {
    startStatusInterval,
    disableStatusInterval,
    setOnlineStatus,
    setOfflineStatus,
    setOtherUserStatus,
    getOtherUserStatusInfo,
    setBlockInfo,
    getBlockInfo,
    setBadgeCountToZero,
    followOtherMember,
    followBlockFlag,
  };
}
