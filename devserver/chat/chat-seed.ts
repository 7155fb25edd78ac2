/*
 * Writes a ready-made chat history for one doctor into the realtime engine, dated backwards from a
 * given `now`. Conversations are held as lines with an age in milliseconds, and the ages become
 * timestamps only when the data is written, so the chats look equally recent whenever they are
 * seeded. The media files have to be kept first, because their stored names go into the media
 * messages. Each channel is then written under `channels/` with its messages, and once per member
 * under `users/` as a summary. These are direct `engine.set` calls, so receipts, unread marks and
 * last messages are worked out here.
 */
import type { RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import { MEDIA_LINK_PATH } from '../api/bell';
import { UPLOADED_FILES_PATH, type UploadedFiles } from '../api/uploaded-files';
import { demoDoctor } from '../seed/accounts';
import { seedPatients } from '../seed/patients';
import { readSeedMedia } from '../seed/seed-media';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The kind is also sent as the message text and as `mediaType`, and it picks the file in
 * `MEDIA_FILES`.
 */
type Kind = 'image' | 'report' | 'video' | 'audio';

/** A line: how long before the start, from the doctor or the first patient, its text or its media. */
type Line = [ago: number, fromDoctor: boolean, text: string | { media: Kind }];

/**
 * One conversation before it is dated. `seedChats` relies on the order of `lines` and on there
 * being at least one.
 */
interface SeedChannel {
  channelId: string;
  type: 'direct' | 'group' | 'broadcast';
  name: string;
  /**
   * The first patient speaks all the lines that are not the doctor's, in groups too, so the list
   * must not be empty.
   */
  patients: string[];
  /**
   * Oldest first: the final entry becomes the channel's last message, and `unread` counts back
   * from the end.
   */
  lines: Line[];
  /** How many of the newest lines, all a patient's, the doctor has not read yet. */
  unread?: number;
  /** A group's or broadcast's first line, as the worker writes it when the channel is made. */
  created?: string;
}

const doctor = demoDoctor.userName;
const doctorName = `Dr. ${demoDoctor.firstName} ${demoDoctor.lastName}`;
/**
 * The `!` asserts that the seed has a patient list for this doctor; without one, `nameOf` would
 * throw on its first call.
 */
const patientsOf = seedPatients[doctor]!;
/**
 * A patient missing from the list goes by the bare id, so a wrong number in the tables below shows
 * up as a name like PAT-3099 and not as an error.
 */
const nameOf = (id: string) => patientsOf.find((p) => p.userName === id)?.name ?? id;
/**
 * Pads to two digits: 1 gives PAT-3001 and 26 gives PAT-3026. The numbers have to match ids in the
 * patient seed for names to be found.
 */
const id = (n: number) => `PAT-30${String(n).padStart(2, '0')}`;

/** Asha's chat over the past week: 42 lines, media among them, the last three unread. */
function ashaLines(now: number): Line[] {
  // Each entry is a number of days ago with that day's lines, where `true` marks the doctor as
  // speaker. Days run from oldest to newest, which keeps the flattened list in time order.
  const days: Array<[number, Array<[boolean, string | { media: Kind }]>]> = [
    [
      6,
      [
        [false, 'Good morning doctor, I got my fasting sugar tested today.'],
        [true, 'Good morning Asha. What was the reading?'],
        [false, '142 fasting. Is that too high?'],
        [true, 'It is a little high. Did you eat anything late last night?'],
        [false, 'Only a glass of milk at 11.'],
        [true, 'Keep the milk before 9 pm. Continue the tablets as before.'],
        [false, 'Okay doctor, thank you.'],
      ],
    ],
    [
      5,
      [
        [true, 'Here is a simple plate plan for your meals.'],
        [true, { media: 'image' }],
        [false, 'Thank you, this is very clear.'],
        [false, 'Can I have fruits in the evening?'],
        [true, 'Yes, one fruit like guava or apple. Avoid mango and chikoo for now.'],
        [false, 'Noted.'],
      ],
    ],
    [
      4,
      [
        [false, 'Doctor, I have mild swelling in my feet since yesterday.'],
        [true, 'Is it on both feet, and does it go down in the morning?'],
        [false, 'Both feet. It is less in the morning.'],
        [true, 'Keep your feet raised while resting and reduce salt. Tell me if it increases.'],
        [false, 'Sure doctor.'],
        [true, 'Also please do the blood tests we discussed: HbA1c, haemoglobin and TSH.'],
        [false, 'I will go to the lab tomorrow.'],
      ],
    ],
    [
      3,
      [
        [false, 'I gave the samples this morning.'],
        [true, 'Good. The lab will send the report to me as well.'],
        [false, 'They said it will come by evening.'],
        [true, 'Your report has come. I am sharing it here.'],
        [true, { media: 'report' }],
        [true, 'HbA1c is 6.1, which is borderline. Haemoglobin is a little low.'],
        [false, 'What should I do for the haemoglobin?'],
        [true, 'Start the iron tablet once a day after lunch. Green leafy vegetables help too.'],
      ],
    ],
    [
      2,
      [
        [false, 'Doctor, I sometimes feel anxious at night and cannot sleep.'],
        [true, 'Try this short breathing exercise before bed.'],
        [true, { media: 'video' }],
        [false, 'I tried it, it helps.'],
        [true, 'Do it twice a day. Walk for 30 minutes after dinner as well.'],
      ],
    ],
    [
      1,
      [
        [false, 'Should I come for the scan on Friday?'],
        [true, 'Yes, please come at 10:30 and bring your earlier reports.'],
        [false, 'Will I need to be fasting?'],
        [true, 'I recorded the instructions for you.'],
        [true, { media: 'audio' }],
        [false, 'Thank you doctor.'],
      ],
    ],
    [
      0,
      [
        [false, 'Good morning, my fasting sugar today was 118.'],
        [false, 'The swelling in my feet is also less.'],
        [false, 'See you on Friday at 10:30.'],
      ],
    ],
  ];
  const lines: Line[] = [];
  // `setHours` returns the new time as a number: the start of the current day in the server's own
  // time zone.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  for (const [day, entries] of days)
    entries.forEach(([fromDoctor, text], i) => {
      // Today's lines end 15 minutes before the start; an earlier day's run from 9 in the morning.
      const ago =
        day === 0
          ? (entries.length - i) * 15 * MINUTE
          : now - (midnight - day * DAY + 9 * HOUR + i * 40 * MINUTE);
      // With `now` at noon, yesterday's first line was at 9:00, so its age is 27 hours, and the
      // sixth, 5 × 40 minutes later, falls at 12:20. Today's three lines get 45, 30 and 15
      // minutes. Counting today's back from `now` keeps them out of the future even when the
      // server starts early in the morning.
      lines.push([ago, fromDoctor, text]);
    });
  return lines;
}

/**
 * `ago` is the age of a chat's first line; each later line is 20 minutes younger. It must
 * therefore exceed 20 minutes times the number of further lines, or the chat would end in the
 * future. `unread` counts lines from the end, and those must be the patient's.
 */
const SHORT_CHATS: Array<[patient: number, ago: number, lines: Array<[boolean, string]>, unread?: number]> = [
  [
    2,
    5 * DAY,
    [
      [false, 'Doctor, the pain in my lower back is better since the physiotherapy.'],
      [true, 'Glad to hear it. Keep up the exercises twice a day.'],
    ],
  ],
  [3, 50 * MINUTE, [[false, 'Can I take paracetamol for the headache along with my iron tablets?']], 1],
  [
    4,
    80 * MINUTE,
    [
      [true, 'Your scan report looks normal. The baby is growing well.'],
      [false, 'That is such a relief, thank you doctor!'],
    ],
    1,
  ],
  [
    5,
    DAY + 3 * HOUR,
    [
      [false, 'My thyroid tablets are finishing. Should I continue the same dose?'],
      [true, 'Yes, continue 50 mcg every morning on an empty stomach.'],
    ],
  ],
  [
    6,
    DAY + 6 * HOUR,
    [
      [false, 'Sugar after lunch was 190 today.'],
      [true, 'Please send me the reading tomorrow morning too.'],
    ],
  ],
  [7, 2 * DAY, [[true, 'Please continue the tablets for three months and repeat the scan.']]],
  [
    8,
    2 * DAY + 5 * HOUR,
    [
      [false, 'BP was 138/88 this morning.'],
      [true, 'That is better. Keep walking daily.'],
    ],
  ],
  [9, 3 * DAY, [[false, 'Thank you for seeing me yesterday.']]],
  [
    10,
    3 * DAY + 4 * HOUR,
    [
      [true, 'Your next antenatal visit is on Monday at 11.'],
      [false, 'I will be there.'],
    ],
  ],
  [
    11,
    4 * DAY,
    [
      [false, 'The knee pain is worse when climbing stairs.'],
      [true, 'Apply ice and rest it for two days.'],
    ],
  ],
  [12, 6 * DAY, [[true, 'Please bring your old prescriptions on your next visit.']]],
  [
    13,
    7 * DAY,
    [
      [false, 'Is it safe to travel by train in the seventh month?'],
      [true, 'Yes, short trips are fine.'],
    ],
  ],
  [14, 8 * DAY, [[false, 'The inhaler is helping a lot.']]],
  [15, 9 * DAY, [[true, 'Your TSH is normal now. We can reduce the dose.']]],
  [
    17,
    11 * DAY,
    [
      [false, 'Sugar is under control this week.'],
      [true, 'Very good, keep it up.'],
    ],
  ],
  [18, 12 * DAY, [[true, 'Please do the antenatal blood tests this week.']]],
  [
    19,
    14 * DAY,
    [
      [false, 'Can I start exercising again?'],
      [true, 'Yes, start with light walks.'],
    ],
  ],
  [21, 16 * DAY, [[true, 'Remember to take the calcium tablets after dinner.']]],
  [22, 18 * DAY, [[false, 'Thank you doctor, I feel much better now.']]],
  [23, 21 * DAY, [[true, 'Your BP readings look good this month.']]],
  [24, 25 * DAY, [[false, 'The knee exercise video was very useful.']]],
];

/**
 * A function and not a constant, because the first patient's lines depend on the time of day. That
 * patient has a longer chat of their own here, so `SHORT_CHATS` leaves out number 1; a second
 * entry would produce the same channel id.
 */
const channelsAt = (now: number): SeedChannel[] => [
  {
    channelId: `${doctor}_${id(1)}`,
    type: 'direct',
    name: '',
    patients: [id(1)],
    lines: ashaLines(now),
    unread: 3,
  },
  ...SHORT_CHATS.map(([n, ago, lines, unread]): SeedChannel => ({
    channelId: `${doctor}_${id(n)}`,
    type: 'direct',
    name: '',
    patients: [id(n)],
    lines: lines.map(([fromDoctor, text], i) => [ago - i * 20 * MINUTE, fromDoctor, text]),
    unread,
  })),
  {
    channelId: 'GRP-7002',
    type: 'group',
    name: 'Diabetes care group',
    patients: [id(6), id(17), id(26)],
    created: `${doctorName} created "Diabetes care group"`,
    lines: [
      [4 * DAY, true, 'Welcome! Share your weekly sugar readings here every Sunday.'],
      [3 * DAY, false, 'Fasting 124, after lunch 168 this week.'],
      [2 * DAY + 2 * HOUR, true, 'Good progress. Keep the evening walk going.'],
    ],
  },
  {
    channelId: 'BRD-7001',
    type: 'broadcast',
    name: 'broadcast-Antenatal care',
    patients: [id(1), id(4), id(10), id(13)],
    created: `${doctorName} created "broadcast-Antenatal care"`,
    lines: [
      [6 * DAY, true, 'The clinic is closed on Sunday; for emergencies call the hospital desk.'],
      [4 * DAY, true, 'Remember to drink at least eight glasses of water every day.'],
      [DAY, true, 'Free antenatal yoga class this Saturday at 8 am in the clinic hall.'],
    ],
  },
];

/** The seeded chats' media files as the back end keeps them. */
const MEDIA_FILES: Record<Kind, string> = {
  image: 'diet-chart.png',
  report: 'lab-report.pdf',
  video: 'breathing-exercise.mp4',
  audio: 'voice-note.ogg',
};
/**
 * Kept apart from `MEDIA_FILES` because it is no message kind, only the still frame of the video
 * message.
 */
const VIDEO_POSTER = 'breathing-poster.png';

export type ChatMediaNames = Record<Kind | 'poster', string>;

/** Keeps the chats' media among the uploads: the stored name of each. */
export async function keepChatMedia(files: UploadedFiles): Promise<ChatMediaNames> {
  // Stores one seed file and returns the part of its URL after the last slash. `mediaFields` puts
  // its own path in front of that name, once for the frame and once for the link.
  const keep = async (file: string) => {
    const { url } = await files.keep(new File([await readSeedMedia(file)], file));
    return url.slice(url.lastIndexOf('/') + 1);
  };
  // The cast covers an object that is still empty; it is complete only after the loop and the
  // poster. A file that cannot be read or kept rejects the whole call, so no partial set of names
  // gets out.
  const names = {} as ChatMediaNames;
  for (const [kind, file] of Object.entries(MEDIA_FILES)) names[kind as Kind] = await keep(file);
  names.poster = await keep(VIDEO_POSTER);
  return names;
}

/** A media message's fields as the app sends them: the kind as its text, the media's address under `origin`. */
function mediaFields(kind: Kind, names: ChatMediaNames, origin: string) {
  // An image is its own preview and a video uses the poster. Reports and audio get an empty
  // string, which the `&&` below passes on as it is, without the path in front.
  const frame = kind === 'image' ? names.image : kind === 'video' ? names.poster : '';
  return {
    message: kind,
    metadata: {
      mediaType: kind,
      frameUrl: frame && UPLOADED_FILES_PATH + frame,
      externalUrl: `${origin}/cavora${MEDIA_LINK_PATH}${names[kind]}`,
      messageType: 'template',
      shareMedia: true,
      subject: '',
    },
  };
}

/**
 * The demo doctor's chats: over twenty direct chats (three with lines today, Asha's with 44 lines
 * and media over a week), a group and a broadcast. `origin` is the main back end's address, which
 * media messages carry before "/cavora".
 */
export function seedChats(engine: RealtimeEngine, now: number, media: ChatMediaNames, origin: string): void {
  // Ages are subtracted from the same `now` that built them, which is what puts the first
  // patient's lines back on their clock times.
  for (const channel of channelsAt(now)) {
    const users = Object.fromEntries([doctor, ...channel.patients].map((member) => [member, true]));
    // The channel is made an hour before its oldest line. If that line is 6 days old, `created` is
    // 6 days and 1 hour before `now`, so the creation message sorts first.
    const created = now - Math.max(...channel.lines.map(([ago]) => ago)) - HOUR;
    const messages: Record<string, Record<string, unknown>> = {};
    const unread: Record<string, true> = {};
    // Follows the newest message as they are added, and feeds the summary at the end.
    let last: Record<string, unknown> = {};
    if (channel.created) {
      // Number 0 is kept for the creation message; ordinary lines start at m1, so the ids cannot
      // clash.
      const msgId = `${channel.channelId}-m0`;
      messages[msgId] = last = {
        channelId: channel.channelId,
        message: channel.created,
        msgId,
        sender: doctor,
        senderName: doctorName,
        type: channel.type,
        timestamp: created,
        deviceTime: created,
        sentToServer: true,
        metadata: { action: 'createGroup' },
      };
    }
    // Index of the first unread line. With 42 lines and 3 unread it is 39, so indexes 39 to 41,
    // messages m40 to m42, are unread. Without `unread` it equals the length and all lines count
    // as read.
    const unseenFrom = channel.lines.length - (channel.unread ?? 0);
    channel.lines.forEach(([ago, fromDoctor, text], i) => {
      const msgId = `${channel.channelId}-m${i + 1}`;
      const sender = fromDoctor ? doctor : channel.patients[0]!;
      const timestamp = now - ago;
      const others = Object.keys(users).filter((member) => member !== sender);
      // The sender is left out, so receipts name only the other members. The same map serves for
      // delivered and read.
      const seen = Object.fromEntries(others.map((member) => [member, true]));
      // An unread line is still marked delivered, but gets no `seenBy` and is listed in `unread`.
      // The two must agree, or the doctor's unread marks would contradict the message.
      const read = i < unseenFrom;
      if (!read) unread[msgId] = true;
      const message = {
        channelId: channel.channelId,
        msgId,
        sender,
        senderName: fromDoctor ? doctorName : nameOf(sender),
        type: channel.type,
        timestamp,
        deviceTime: timestamp,
        sentToServer: true,
        deliveredTo: seen,
        ...(read ? { seenBy: seen } : {}),
        ...(typeof text === 'string' ? { message: text } : mediaFields(text.media, media, origin)),
      };
      messages[msgId] = last = message;
    });
    // Messages are keyed by their own `msgId`, the same id that `lastMessage` and `unreadMsg`
    // refer to.
    engine.set(`channels/${channel.channelId}`, { info: { users, type: channel.type }, messages });
    const updatedAt = Number(last.timestamp);
    const lastMessage = {
      message: last.message,
      msgId: last.msgId,
      sender: last.sender,
      senderName: last.senderName,
      sentToServer: true,
      timestamp: updatedAt,
      ...(last.metadata ? { metadata: last.metadata } : {}),
    };
    // The members share one summary, and `otherUser` holds the full member map, including the
    // member whose entry it is. Only the doctor's entry can carry `unreadMsg`, and the key is left
    // out when nothing is unread.
    for (const member of Object.keys(users)) {
      engine.set(`users/${member}/channels/${channel.channelId}`, {
        type: channel.type,
        otherUser: users,
        name: channel.name,
        owner: doctor,
        lastMessage,
        updatedAt,
        timestamp: created,
        ...(member === doctor && Object.keys(unread).length ? { unreadMsg: unread } : {}),
      });
    }
  }
}
