import type { RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import { demoDoctor } from '../seed/accounts';
import { seedPatients } from '../seed/patients';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Line = [ago: number, fromDoctor: boolean, text: string];

interface SeedChannel {
  channelId: string;
  type: 'direct' | 'broadcast';
  name: string;
  patients: string[];
  lines: Line[];
}

const doctor = demoDoctor.userName;
const doctorName = `Dr. ${demoDoctor.firstName} ${demoDoctor.lastName}`;
const patientsOf = seedPatients[doctor]!;
const nameOf = (id: string) => patientsOf.find((p) => p.userName === id)?.name ?? id;

const CHANNELS: SeedChannel[] = [
  {
    channelId: `${doctor}_PAT-3001`,
    type: 'direct',
    name: '',
    patients: ['PAT-3001'],
    lines: [
      [3 * DAY + 2 * HOUR, false, 'Good morning doctor, my sugar reading today was 142 fasting.'],
      [3 * DAY + HOUR, true, 'That is a little high. Continue the tablets and avoid sweets this week.'],
      [DAY + 5 * HOUR, false, 'Should I come for the scan on Friday?'],
      [DAY + 4 * HOUR, true, 'Yes, please come at 10:30 and bring your earlier reports.'],
      [2 * HOUR, false, 'Thank you doctor, see you on Friday.'],
    ],
  },
  {
    channelId: `${doctor}_PAT-3002`,
    type: 'direct',
    name: '',
    patients: ['PAT-3002'],
    lines: [
      [5 * DAY, false, 'Doctor, the pain in my lower back is better since the physiotherapy.'],
      [5 * DAY - HOUR, true, 'Glad to hear it. Keep up the exercises twice a day.'],
    ],
  },
  {
    channelId: `${doctor}_PAT-3003`,
    type: 'direct',
    name: '',
    patients: ['PAT-3003'],
    lines: [[6 * HOUR, false, 'Can I take paracetamol for the headache along with my iron tablets?']],
  },
  {
    channelId: 'BRD-7001',
    type: 'broadcast',
    name: 'broadcast-Antenatal care',
    patients: ['PAT-3001', 'PAT-3004', 'PAT-3005', 'PAT-3006'],
    lines: [
      [6 * DAY, true, 'The clinic is closed on Sunday; for emergencies call the hospital desk.'],
      [4 * DAY, true, 'Remember to drink at least eight glasses of water every day.'],
      [DAY, true, 'Free antenatal yoga class this Saturday at 8 am in the clinic hall.'],
    ],
  },
];

/** The demo doctor's chats: three direct chats and a broadcast, with messages over several days. */
export function seedChats(engine: RealtimeEngine, now: number): void {
  for (const channel of CHANNELS) {
    const users = Object.fromEntries([doctor, ...channel.patients].map((id) => [id, true]));
    const created = now - Math.max(...channel.lines.map(([ago]) => ago)) - HOUR;
    const messages: Record<string, Record<string, unknown>> = {};
    let last: Record<string, unknown> = {};
    channel.lines.forEach(([ago, fromDoctor, text], i) => {
      const msgId = `${channel.channelId}-m${i + 1}`;
      const sender = fromDoctor ? doctor : channel.patients[0]!;
      const timestamp = now - ago;
      const others = Object.keys(users).filter((id) => id !== sender);
      const seen = Object.fromEntries(others.map((id) => [id, true]));
      const message = {
        channelId: channel.channelId,
        message: text,
        msgId,
        sender,
        senderName: fromDoctor ? doctorName : nameOf(sender),
        type: channel.type,
        timestamp,
        deviceTime: timestamp,
        sentToServer: true,
        deliveredTo: seen,
        // The newest line from a patient is still unread by the doctor.
        ...(i < channel.lines.length - 1 || fromDoctor ? { seenBy: seen } : {}),
      };
      messages[msgId] = message;
      last = message;
    });
    engine.set(`channels/${channel.channelId}`, { info: { users, type: channel.type }, messages });
    const updatedAt = Number(last.timestamp);
    const lastMessage = {
      message: last.message,
      msgId: last.msgId,
      sender: last.sender,
      senderName: last.senderName,
      sentToServer: true,
      timestamp: updatedAt,
    };
    for (const member of Object.keys(users)) {
      const unread = last.sender !== member && !last.seenBy ? { [String(last.msgId)]: true } : undefined;
      engine.set(`users/${member}/channels/${channel.channelId}`, {
        type: channel.type,
        otherUser: users,
        name: channel.name,
        owner: doctor,
        lastMessage,
        updatedAt,
        timestamp: created,
        ...(unread ? { unreadMsg: unread } : {}),
      });
    }
  }
}
