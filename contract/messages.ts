// The messages the phone, the relay and the devices exchange, written out
// letter for letter. This is the one place where the app and the simulator
// meet: each keeps its own code for the wire, and both are run against these
// texts (src/device/contract.test.ts and sim/protocol/contract.test.ts). Data
// only; nothing here is imported from either side.
//
// Every text assumes the default settings below.

export const SETTINGS = {
  commandToken: '846',
  apSsidPrefix: 'Velko_',
  apPassphraseSuffix: 'VlkAP',
  serverHost: '127.0.0.1',
  deviceReportPort: '8080',
} as const;

/** The signed-in user. */
export const PHONE = '09120000001';
/** Another user who shared a place, and so owns its devices. */
export const SHARER = '09120000002';

// ---- Relay registration ----

export const registration = { number: PHONE, text: '{"CTY":"mc","DID":"09120000001"}' } as const;
/** The relay's answer to a registration: bare text, not JSON. */
export const confirmation = 'token validated!';

// ---- Module types ----
//
// One row per family of module types: the codes, whether the module has an
// LED, and the messages of the family's devices (their state replies, module
// commands, LED messages and scenario actions). Both sides' registries of types
// are tested against these rows: every type in a row is one each side knows,
// and each side knows no other. A new type is one more row.

/** A device state as its state reply carries it (`STA`, or the thermostat fields and an HC's `STS`). */
export type Known = Readonly<Record<string, string>>;

export interface ModuleRef {
  MAC: string;
  /** Set on a module of a place someone shared: its owner. */
  orgDID?: string;
}

export interface ReplyCase {
  type: string;
  /** HC only: the module record's channel layout. */
  layout?: string;
  text: string;
  /** The state the room modules screen keeps from it. */
  room: Known;
  /** The places screen's reading, where it differs from the room's. */
  places?: Known;
}

/** What a card asks for: output or channel positions, or one changed state field (`{ PWR: "1" }`). */
export type Change = { positions: number[] } | Readonly<Record<string, string>>;

export interface CommandCase {
  name: string;
  module: ModuleRef & { type: string; layout?: string; known: Known };
  change: Change;
  text: string;
  /** The state reply of a device that was in the known state and takes the command. */
  reply: string;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}
/** What the colour picker reports until a colour is picked. */
export const NOTHING_PICKED: Rgb = { r: 256, g: 256, b: 256 };

export interface LedCase {
  name: string;
  module: ModuleRef & { type: string };
  colours: { on: Rgb | null; off: Rgb | null; brightness: number };
  text: string;
  /** The device's LED afterwards, having had no colour before. */
  leds: { ON: string | null; OFF: string | null; Bright: string };
}

export interface ScenarioCase {
  name: string;
  module: ModuleRef & { type: string };
  action: { MAC: string; state?: unknown };
  /** Null: the action sends nothing. */
  text: string | null;
}

export interface LayoutCase {
  layout: string;
  lights: number[];
  /** Curtain pairs: [the channel moving it one way, the one moving it the other]. */
  curtains: [number, number][];
}

export interface ModuleTypeRow {
  /** The type codes of the family. */
  types: string[];
  /** Its modules take LED colour messages. */
  led: boolean;
  /** For a family whose state is the switch state text: the output positions each type drives. */
  outputs?: Record<string, number[]>;
  /** For a family with channels: layouts and the controls they give. */
  channelLayouts?: LayoutCase[];
  replies: ReplyCase[];
  commands: CommandCase[];
  leds?: LedCase[];
  scenarioActions?: ScenarioCase[];
}

const S2 = 'AA:BB:CC:DD:EE:20';
const C1 = 'AA:BB:CC:DD:EE:21';
const S1 = 'AA:BB:CC:DD:EE:22';
const P = 'AA:BB:CC:DD:EE:23';
const HC = 'AA:BB:CC:DD:EE:24';
const A1 = 'AA:BB:CC:DD:EE:25';
const A2 = 'AA:BB:CC:DD:EE:26';

export const moduleTypes: ModuleTypeRow[] = [
  {
    types: ['P'],
    led: true,
    outputs: { P: [0] },
    replies: [{ type: 'P', text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:10","STA":"0000"}', room: { STA: '0000' } }],
    commands: [
      {
        name: 'plug reporting four digits',
        module: { MAC: P, type: 'P', known: { STA: '0000' } },
        change: { positions: [0] },
        text: '{"CTY":"mr","STA":"1000","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:23","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:23","STA":"1000"}',
      },
    ],
    leds: [
      {
        name: 'no colour picked, brightness never changed',
        module: { MAC: 'AA:BB:CC:DD:EE:30', type: 'P' },
        colours: { on: NOTHING_PICKED, off: NOTHING_PICKED, brightness: 1 },
        text: '{"CTY":"rgb","Bright":"1","MAC":"AA:BB:CC:DD:EE:30","DID":"09120000001","DIR":"09120000001"}',
        leds: { ON: null, OFF: null, Bright: '1' },
      },
    ],
  },
  {
    types: ['S1', 'S2', 'S3', 'S4'],
    led: true,
    outputs: { S1: [1], S2: [0, 2], S3: [0, 1, 2], S4: [0, 1, 2, 3] },
    replies: [
      { type: 'S1', text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:11","STA":"0100"}', room: { STA: '0100' } },
      { type: 'S2', text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:12","STA":"101"}', room: { STA: '101' } },
      { type: 'S3', text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:13","STA":"011"}', room: { STA: '011' } },
      { type: 'S4', text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:14","STA":"1010"}', room: { STA: '1010' } },
    ],
    commands: [
      {
        name: 'left gang of a two-gang switch',
        module: { MAC: S2, type: 'S2', known: { STA: '000' } },
        change: { positions: [2] },
        text: '{"CTY":"mr","STA":"001","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:20","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:20","STA":"001"}',
      },
      {
        name: 'two-gang switch at 101, position 2',
        module: { MAC: S2, type: 'S2', known: { STA: '101' } },
        change: { positions: [2] },
        text: '{"CTY":"mr","STA":"100","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:20","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:20","STA":"100"}',
      },
      {
        name: 'one-gang switch whose known state is one character',
        module: { MAC: S1, type: 'S1', known: { STA: '0' } },
        change: { positions: [1] },
        text: '{"CTY":"mr","STA":"0","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:22","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:22","STA":"0"}',
      },
      {
        name: 'one-gang switch of a shared place',
        module: { MAC: S1, type: 'S1', orgDID: SHARER, known: { STA: '00' } },
        change: { positions: [1] },
        text: '{"CTY":"mr","STA":"01","DID":"09120000002","MAC":"AA:BB:CC:DD:EE:22","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:22","STA":"01"}',
      },
      {
        name: 'right gang of a three-gang switch',
        module: { MAC: 'AA:BB:CC:DD:EE:27', type: 'S3', known: { STA: '011' } },
        change: { positions: [0] },
        text: '{"CTY":"mr","STA":"111","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:27","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:27","STA":"111"}',
      },
      {
        name: 'left gang of a four-gang switch',
        module: { MAC: 'AA:BB:CC:DD:EE:28', type: 'S4', known: { STA: '1010' } },
        change: { positions: [3] },
        text: '{"CTY":"mr","STA":"1011","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:28","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:28","STA":"1011"}',
      },
    ],
    leds: [
      {
        name: 'on colour only',
        module: { MAC: 'AA:BB:CC:DD:EE:31', type: 'S2' },
        colours: { on: { r: 255, g: 0, b: 128 }, off: NOTHING_PICKED, brightness: 40 },
        text: '{"CTY":"rgb","ON":"255,0,128,","Bright":"40","MAC":"AA:BB:CC:DD:EE:31","DID":"09120000001","DIR":"09120000001"}',
        leds: { ON: '255,0,128,', OFF: null, Bright: '40' },
      },
    ],
    scenarioActions: [
      {
        name: 'one-gang switch on',
        module: { MAC: 'AA:BB:CC:DD:EE:40', type: 'S1' },
        action: { MAC: 'AA:BB:CC:DD:EE:40', state: '0100' },
        text: '{"CTY":"mr","STA":"0100","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:40","DIR":"09120000001","token":"846"}',
      },
      {
        name: 'two-gang switch of a shared place',
        module: { MAC: 'AA:BB:CC:DD:EE:41', type: 'S2', orgDID: SHARER },
        action: { MAC: 'AA:BB:CC:DD:EE:41', state: '101' },
        text: '{"CTY":"mr","STA":"101","DID":"09120000002","MAC":"AA:BB:CC:DD:EE:41","DIR":"09120000001","token":"846"}',
      },
      {
        name: 'a climate state stored for a switch is not sent',
        module: { MAC: 'AA:BB:CC:DD:EE:45', type: 'S1' },
        action: { MAC: 'AA:BB:CC:DD:EE:45', state: { PWR: '1', FAN: '3', STM: '24', MOD: '1' } },
        text: null,
      },
    ],
  },
  {
    types: ['C1'],
    led: false,
    outputs: { C1: [0, 1, 2] },
    replies: [{ type: 'C1', text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:15","STA":"011"}', room: { STA: '011' } }],
    commands: [
      {
        name: "cooler's power: fan and pump at once",
        module: { MAC: C1, type: 'C1', known: { STA: '011' } },
        change: { positions: [2, 1] },
        text: '{"CTY":"mr","STA":"000","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:21","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:21","STA":"000"}',
      },
    ],
    scenarioActions: [
      {
        name: 'cooler action stored without a state',
        module: { MAC: 'AA:BB:CC:DD:EE:44', type: 'C1' },
        action: { MAC: 'AA:BB:CC:DD:EE:44' },
        text: null,
      },
    ],
  },
  {
    types: ['A1', 'A2'],
    led: false,
    replies: [
      {
        type: 'A1',
        text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:16","STM":"26","RTM":"24","FAN":"01","MOD":"1","PWR":"1"}',
        room: { STM: '26', RTM: '24', FAN: '01', MOD: '1', PWR: '1' },
      },
      {
        type: 'A2',
        text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:17","STM":"19","RTM":"27","FAN":"70","MOD":"0","PWR":"0"}',
        room: { STM: '19', RTM: '27', FAN: '70', MOD: '0', PWR: '0' },
      },
    ],
    commands: [
      {
        name: 'A1 fan plus from automatic lands on speed 2',
        module: { MAC: A1, type: 'A1', known: { STM: '25', RTM: '26', FAN: '01', MOD: '1', PWR: '1' } },
        change: { FAN: '1' },
        text: '{"CTY":"mr","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:25","DIR":"09120000001","STM":"25","FAN":"2","MOD":"1","PWR":"1","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:25","STM":"25","RTM":"26","FAN":"21","MOD":"1","PWR":"1"}',
      },
      {
        name: 'A1 fan plus above speed 3 returns to automatic',
        module: { MAC: A1, type: 'A1', known: { STM: '25', RTM: '26', FAN: '31', MOD: '1', PWR: '1' } },
        change: { FAN: '4' },
        text: '{"CTY":"mr","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:25","DIR":"09120000001","STM":"25","FAN":"0","MOD":"1","PWR":"1","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:25","STM":"25","RTM":"26","FAN":"01","MOD":"1","PWR":"1"}',
      },
      {
        name: 'A1 power on sends the rest of its state without the room temperature',
        module: { MAC: A1, type: 'A1', known: { STM: '24', RTM: '26', FAN: '20', MOD: '0', PWR: '0' } },
        change: { PWR: '1' },
        text: '{"CTY":"mr","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:25","DIR":"09120000001","STM":"24","FAN":"2","MOD":"0","PWR":"1","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:25","STM":"24","RTM":"26","FAN":"21","MOD":"0","PWR":"1"}',
      },
      {
        name: 'A2 fan plus above speed 7 returns to automatic',
        module: { MAC: A2, type: 'A2', known: { STM: '21', RTM: '25', FAN: '71', MOD: '1', PWR: '1' } },
        change: { FAN: '8' },
        text: '{"CTY":"mr","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:26","DIR":"09120000001","STM":"21","FAN":"0","MOD":"1","PWR":"1","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:26","STM":"21","RTM":"25","FAN":"01","MOD":"1","PWR":"1"}',
      },
      {
        name: 'A2 fan minus below speed 1 returns to automatic',
        module: { MAC: A2, type: 'A2', known: { STM: '21', RTM: '25', FAN: '11', MOD: '1', PWR: '1' } },
        change: { FAN: '0' },
        text: '{"CTY":"mr","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:26","DIR":"09120000001","STM":"21","FAN":"0","MOD":"1","PWR":"1","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:26","STM":"21","RTM":"25","FAN":"01","MOD":"1","PWR":"1"}',
      },
      {
        name: 'A2 of a shared place changes mode',
        module: { MAC: A2, type: 'A2', orgDID: SHARER, known: { STM: '21', RTM: '25', FAN: '51', MOD: '1', PWR: '1' } },
        change: { MOD: '0' },
        text: '{"CTY":"mr","DID":"09120000002","MAC":"AA:BB:CC:DD:EE:26","DIR":"09120000001","STM":"21","FAN":"5","MOD":"0","PWR":"1","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:26","STM":"21","RTM":"25","FAN":"51","MOD":"0","PWR":"1"}',
      },
    ],
    scenarioActions: [
      {
        name: 'default A/C action, own module: fan first',
        module: { MAC: 'AA:BB:CC:DD:EE:42', type: 'A1' },
        action: { MAC: 'AA:BB:CC:DD:EE:42', state: { PWR: '0', FAN: '50', STM: '25', MOD: '0' } },
        text: '{"CTY":"mr","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:42","DIR":"09120000001","FAN":"50","MOD":"0","PWR":"0","STM":"25","token":"846"}',
      },
      {
        name: 'A/C of a shared place: set-point first',
        module: { MAC: 'AA:BB:CC:DD:EE:43', type: 'A2', orgDID: SHARER },
        action: { MAC: 'AA:BB:CC:DD:EE:43', state: { PWR: '1', FAN: '3', STM: '24', MOD: '1' } },
        text: '{"CTY":"mr","DID":"09120000002","MAC":"AA:BB:CC:DD:EE:43","DIR":"09120000001","STM":"24","FAN":"3","MOD":"1","PWR":"1","token":"846"}',
      },
      {
        name: 'a switch text stored for an A/C is not sent',
        module: { MAC: 'AA:BB:CC:DD:EE:46', type: 'A1' },
        action: { MAC: 'AA:BB:CC:DD:EE:46', state: '0100' },
        text: null,
      },
    ],
  },
  {
    types: ['HC'],
    led: true,
    channelLayouts: [
      { layout: 'R,R,P1,P1', lights: [0, 1], curtains: [[2, 3]] },
      { layout: 'R,P1,P1,R', lights: [0, 3], curtains: [[1, 2]] },
      // A last "P" with nothing after it gets no control.
      { layout: 'R,P1,P1,P2', lights: [0], curtains: [[1, 2]] },
      { layout: 'P1,P2,R', lights: [2], curtains: [] },
      // The second half of a pair need only begin with "P" and the group character.
      { layout: 'P1,P1x,R', lights: [2], curtains: [[0, 1]] },
      // Every entry is read: the second half of a pair that a further one continues starts a curtain too.
      { layout: 'P1,P1,P1', lights: [], curtains: [[0, 1], [1, 2]] },
    ],
    replies: [
      {
        type: 'HC',
        layout: 'R,R,P1,P1',
        text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:18","STM":"22","RTM":"23","FAN":"10","MOD":"0","PWR":"1","STS":"1000"}',
        room: { STS: '1000', STM: '22', RTM: '23', FAN: '10', MOD: '0', PWR: '1' },
        places: { STM: '22', RTM: '23', FAN: '10', MOD: '0', PWR: '1' },
      },
      {
        type: 'HC',
        layout: '',
        // A controller without channels: an empty `STS` gives the thermostat alone.
        text: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:19","STM":"24","RTM":"26","FAN":"00","MOD":"1","PWR":"0","STS":""}',
        room: { STM: '24', RTM: '26', FAN: '00', MOD: '1', PWR: '0' },
      },
    ],
    commands: [
      {
        name: "HC curtain's second channel",
        module: { MAC: HC, type: 'HC', layout: 'R,R,P1,P1', known: { STS: '0000', STM: '22', RTM: '23', FAN: '11', MOD: '0', PWR: '1' } },
        change: { positions: [3] },
        text: '{"CTY":"mr","STS":"0001","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:24","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:24","STM":"22","RTM":"23","FAN":"11","MOD":"0","PWR":"1","STS":"0001"}',
      },
      {
        name: 'HC light channel',
        module: { MAC: HC, type: 'HC', layout: 'R,R,P1,P1', known: { STS: '0100', STM: '22', RTM: '23', FAN: '11', MOD: '0', PWR: '1' } },
        change: { positions: [0] },
        text: '{"CTY":"mr","STS":"1100","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:24","DIR":"09120000001","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:24","STM":"22","RTM":"23","FAN":"11","MOD":"0","PWR":"1","STS":"1100"}',
      },
      {
        name: 'HC set-point, channels carried unchanged',
        module: { MAC: HC, type: 'HC', layout: 'R,R,P1,P1', known: { STS: '1000', STM: '22', RTM: '23', FAN: '11', MOD: '0', PWR: '1' } },
        change: { STM: '23' },
        text: '{"CTY":"mr","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:24","DIR":"09120000001","STS":"1000","STM":"23","FAN":"1","MOD":"0","PWR":"1","token":"846"}',
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:24","STM":"23","RTM":"23","FAN":"11","MOD":"0","PWR":"1","STS":"1000"}',
      },
      {
        name: 'HC curtain pair read from a second half with more after its group',
        module: { MAC: HC, type: 'HC', layout: 'P1,P1x', known: { STS: '10', STM: '22', RTM: '23', FAN: '11', MOD: '0', PWR: '1' } },
        change: { positions: [1] },
        text: '{"CTY":"mr","STS":"11","DID":"09120000001","MAC":"AA:BB:CC:DD:EE:24","DIR":"09120000001","token":"846"}',
        // The curtain's motor runs one way at a time: the newly switched half wins.
        reply: '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:24","STM":"22","RTM":"23","FAN":"11","MOD":"0","PWR":"1","STS":"01"}',
      },
    ],
    leds: [
      {
        name: 'both colours on a shared HC',
        module: { MAC: 'AA:BB:CC:DD:EE:32', type: 'HC', orgDID: SHARER },
        colours: { on: { r: 0, g: 255, b: 0 }, off: { r: 10, g: 20, b: 30 }, brightness: 100 },
        text: '{"CTY":"rgb","ON":"0,255,0,","OFF":"10,20,30,","Bright":"100","MAC":"AA:BB:CC:DD:EE:32","DID":"09120000002","DIR":"09120000001"}',
        leds: { ON: '0,255,0,', OFF: '10,20,30,', Bright: '100' },
      },
    ],
  },
];

/** Every state reply, command, LED message, scenario action and channel layout of the rows. */
export const replies: ReplyCase[] = moduleTypes.flatMap((t) => t.replies);
export const commands: CommandCase[] = moduleTypes.flatMap((t) => t.commands);
export const leds: LedCase[] = moduleTypes.flatMap((t) => t.leds ?? []);
export const scenarioActions: ScenarioCase[] = moduleTypes.flatMap((t) => t.scenarioActions ?? []);
export const channelLayouts: LayoutCase[] = moduleTypes.flatMap((t) => t.channelLayouts ?? []);
/** Output positions of the switch state text each such type drives. */
export const outputs: Record<string, number[]> = Object.assign({}, ...moduleTypes.map((t) => t.outputs ?? {}));

// ---- State queries ----

export interface QueryCase {
  name: string;
  module: ModuleRef;
  /** What the phone sends on the relay. */
  relayed: string;
  /** What the device hears: the phone's TCP form, or the relay's when it forwards the relayed one. */
  local: string;
}

export const queries: QueryCase[] = [
  {
    name: 'own module',
    module: { MAC: 'AA:BB:CC:DD:EE:01' },
    relayed: '{"CTY":"mgs","MACs":["AA:BB:CC:DD:EE:01"],"DID":"09120000001","token":""}',
    local: '{"CTY":"mgs","DID":"09120000001","DIR":"09120000001"}',
  },
  {
    name: 'shared module',
    module: { MAC: 'AA:BB:CC:DD:EE:02', orgDID: SHARER },
    relayed: '{"CTY":"mgs","MACs":["AA:BB:CC:DD:EE:02"],"DID":"09120000001","orgDID":"09120000002","token":""}',
    local: '{"CTY":"mgs","DID":"09120000002","DIR":"09120000001"}',
  },
];

// ---- Set-up exchange with a device in configuration mode ----

export interface SetupExchange {
  /** What the phone writes. */
  sent: string;
  /** What the device writes back; null when it stays silent. */
  answer: string | null;
}

const SETUP_MAC = 'A4:CF:12:34:AB:CD';
const step = {
  SSD: '{"SSD":"Home-5G"}',
  PAS: '{"PAS":"sunny-day"}',
  DID: '{"DID":"09120000001"}',
  RID: '{"RID":42}',
  LSS: '{"LSS":"Velko_ABCD"}',
  PSL: '{"PSL":"A4:CF:12:34:AB:CDVlkAP"}',
  CON: '{"CON":"A0"}',
  SIP: '{"SIP":"127.0.0.1"}',
  SPO: '{"SPO":"8080"}',
} as const;
const echo = (text: string): SetupExchange => ({ sent: text, answer: text });

export const setup = {
  mac: SETUP_MAC,
  /** What the user gave: the home network, its passphrase, the owner and the place. */
  inputs: { ssid: 'Home-5G', password: 'sunny-day', ownNumber: PHONE, placeId: 42 },
  versionProbe: '{XVER}',
  addressProbe: '{XMAC}',
  versionAnswer: '{"VER":"2.4"}',
  /** 27 characters, the MAC at 8 to 24. */
  addressAnswer: '{"MAC":"A4:CF:12:34:AB:CD"}',
  /** 26 and 28 characters: asked again. */
  badAddressAnswers: ['{"MAC":"A4:CF:12:34:AB:C"}', '{"MAC":"A4:CF:12:34:AB:CDE"}'],
  status: 's0',
  steps: step,
  /** A place id the server gave as text travels as a JSON string. */
  textPlaceId: { placeId: 'p-7', RID: '{"RID":"p-7"}' },
  /** A device that answers the version probe: the newer dialect. */
  newer: [
    { sent: '{XVER}', answer: '{"VER":"2.4"}' },
    { sent: '{XMAC}', answer: '{"MAC":"A4:CF:12:34:AB:CD"}' },
    echo(step.SSD),
    echo(step.PAS),
    echo(step.DID),
    echo(step.RID),
    echo(step.LSS),
    echo(step.PSL),
    echo(step.CON),
    echo(step.SIP),
    echo(step.SPO),
  ] as SetupExchange[],
  /** A device silent to the probe: the older dialect, without the access-point steps. */
  older: [
    { sent: '{XVER}', answer: null },
    echo(step.SSD),
    echo(step.PAS),
    echo(step.DID),
    echo(step.RID),
    echo(step.SIP),
    echo(step.SPO),
  ] as SetupExchange[],
};
