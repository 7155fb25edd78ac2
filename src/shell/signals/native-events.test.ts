/*
 * Raises the native chat screens' events on the broadcaster of a booted app and checks how the
 * shell answers. A table covers the events that end as broadcasts on the bus, or as none at all.
 * The other tests follow the events that change the screen, set flags in storage and lift the
 * loading backdrop, with the last delay stepped through on the app's own clock.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../testing/boot-app';

type Row = [
  event: string,
  payload: Record<string, unknown> | undefined,
  broadcasts: Array<[string, unknown]>,
];

describe('the native chat screens’ events', () => {
  const sync = { CustomAction: 'SYNC_MESSAGE', id: 1 };
  const rows: Row[] = [
    [
      'exit_chat',
      undefined,
      [
        ['update-chat-messages-count', {}],
        ['chat_new_msg', {}],
      ],
    ],
    ['can-go-back', undefined, [['goBack', {}]]],
    ['APPLOZIC_UNREAD_COUNT', undefined, [['update-chat-messages-count', {}]]],
    ['SYNC_MESSAGE', sync, [['chat_new_msg', sync]]],
    ['SYNC_MESSAGE', { CustomAction: 'OTHER' }, []],
    ['CONVERSATION_READ', { id: 2 }, [['conversation_read', {}]]],
    ['MESSAGE_SYNC_ACK_FROM_SERVER', { id: 3 }, [['sync_ack', { id: 3 }]]],
    ['MESSAGE_DELIVERY', { id: 4 }, [['message_delivered', { id: 4 }]]],
    ['MESSAGE_READ_AND_DELIVERED_FOR_CONTECT', { id: 5 }, [['message_read', { id: 5 }]]],
    ['UPDATE_LAST_SEEN_AT_TIME', { id: 6 }, [['last_seen', { id: 6 }]]],
    ['chat-back-button-clicked', undefined, []],
  ];
  // Every case listens to all the names in the table, so a broadcast that belongs to another row
  // also breaks the comparison. The Set matters because 'chat_new_msg' stands in two rows: two
  // listeners would record it twice.
  const names = [...new Set(rows.flatMap(([, , raised]) => raised.map(([name]) => name)))];

  it.each(rows)('%s %j raises %j', async (event, payload, expected) => {
    const { services } = await bootApp();
    const raised: Array<[string, unknown]> = [];
    for (const name of names) services.bus.on(name, (p) => raised.push([name, p]));
    // The backdrop goes up first, so that its absence further down can be put down to the event.
    services.utilservice.setLoadingBack();
    services.platform.broadcaster.raise(event, payload);
    // Order counts: exit_chat has to update the count before it announces the new message.
    expect(raised).toEqual(expected);
    if (event === 'exit_chat' || event === 'chat-back-button-clicked') {
      expect(services.loader.isShown()).toBe(false);
      expect(document.body.classList).not.toContain('setBack');
    }
  });

  it.each(['record-button-clicked', 'chat_to_record_page'])(
    '%s opens the patient of its chat id before its user id',
    async (event) => {
      const { services } = await bootApp();
      // The two ids differ, so the patient in the route shows which one won.
      services.platform.broadcaster.raise(event, { chatId: 'P-1', userId: 'P-2' });
      expect(services.router.current).toMatchObject({
        name: 'nav.patientdetails',
        params: { patientId: 'P-1' },
      });
      expect(services.storage.get('fromChat')).toBe('true');
    },
  );

  it('opens the templates for the chat, marks a group, and lifts the backdrop 800 ms later', async () => {
    const { services } = await bootApp();
    services.utilservice.setLoadingBack();
    services.platform.broadcaster.raise('chat_to_templates_page', { chatId: 'G-1', fromGroup: true });
    expect(services.router.current).toMatchObject({ name: 'nav.templates', params: { channelId: 'G-1' } });
    expect(services.storage.get('fromChat')).toBe('true');
    expect(services.storage.get('fromGroup')).toBe('true');
    // 799 + 1 = 800, so the pair of checks pins the delay to the millisecond.
    services.platform.clock.advance(799);
    expect(services.loader.isShown()).toBe(true);
    services.platform.clock.advance(1);
    expect(services.loader.isShown()).toBe(false);
  });
});
