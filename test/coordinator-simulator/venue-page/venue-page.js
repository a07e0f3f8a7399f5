// The switches of the simulated venue, flipped from a browser tab through the simulator's control API
// ("GET venue", "PATCH venue", "POST venue/reset"). One row of SWITCHES per switch: `path` is its
// place in the venue's state, `type` how it is edited (boolean, text, number, optional-number,
// numbers, texts, pairs, answer). Add rows here for new parts of the venue.
const REPLY_KINDS = ['handshake', 'currentNetwork', 'applyNetwork', 'networkTest', 'token', 'partNumber'];

/**
 * Each name is the middle key of two paths in the venue's state: headGrab gives
 * frames.headGrab.outcome and frames.headGrab.delayMs. A name the state does not hold shows as an
 * empty row.
 */
const FRAME_KINDS = ['headGrab', 'aaGrab', 'aaZoom', 'ocrGrab', 'ocrZoom'];

/**
 * The table shows the rows in this order. Rows of one group must stand together, because render()
 * starts a new header whenever the group differs from the row before. A path must occur once,
 * since it also makes the id that ties the label to its input.
 */
const SWITCHES = [
  { group: 'Handshake', label: 'VPU version', path: 'handshake.version', type: 'text' },
  { group: 'Handshake', label: 'Venue ID', path: 'handshake.venueId', type: 'text' },
  {
    group: 'Network configuration',
    label: 'Manual addresses in force',
    path: 'network.manual',
    type: 'boolean',
  },
  {
    group: 'Network configuration',
    label: 'IP address in force',
    path: 'network.addresses.ip',
    type: 'text',
  },
  {
    group: 'Network configuration',
    label: 'Reading the configuration fails',
    path: 'network.currentFails',
    type: 'boolean',
  },
  { group: 'Network configuration', label: 'Apply fails', path: 'network.applyFails', type: 'boolean' },
  { group: 'Network test', label: 'Time it takes (ms)', path: 'networkTest.delayMs', type: 'number' },
  {
    group: 'Network test',
    label: 'Ports tested',
    path: 'networkTest.ports',
    type: 'numbers',
    hint: '443, 80',
  },
  {
    group: 'Network test',
    label: 'Ports blocked on TCP',
    path: 'networkTest.blockedTcpPorts',
    type: 'numbers',
    hint: '443',
  },
  {
    group: 'Network test',
    label: 'Ports blocked on UDP',
    path: 'networkTest.blockedUdpPorts',
    type: 'numbers',
    hint: '443',
  },
  {
    group: 'Network test',
    label: 'Services blocked',
    path: 'networkTest.blockedStatuses',
    type: 'texts',
    hint: 'MainBE',
  },
  { group: 'WSP token', label: 'Token handed out', path: 'token.success', type: 'boolean' },
  {
    group: 'WSP token',
    label: 'Proxy host',
    path: 'token.proxyHost',
    type: 'text',
    hint: 'stage.localhost; empty: the simulator’s own',
  },
  {
    group: 'WSP token',
    label: 'Whole proxy address',
    path: 'token.proxyAddress',
    type: 'text',
    hint: 'empty: the simulator’s own',
  },
  {
    group: 'Camera head part numbers',
    label: 'Known part numbers',
    path: 'partNumbers.models',
    type: 'pairs',
    hint: 'KVT-517-2046=T6, …; any other is invalid',
  },
  {
    group: 'Camera head part numbers',
    label: 'Echo without an answer first',
    path: 'partNumbers.echoFirst',
    type: 'boolean',
  },
  {
    group: 'Pairing',
    label: 'Answer to "is a pairing running?"',
    path: 'pairing.busy',
    type: 'answer',
    hint: 'true, false or none (no reply)',
  },
  {
    group: 'Pairing',
    label: 'Camera head pairing answer',
    path: 'pairing.chuAnswer',
    type: 'answer',
    hint: 'true, false or none (no reply)',
  },
  { group: 'Pairing', label: 'Camera head pairing time (ms)', path: 'pairing.chuDelayMs', type: 'number' },
  {
    group: 'Pairing',
    label: 'OCR camera pairing answer',
    path: 'pairing.ocrAnswer',
    type: 'answer',
    hint: 'true, false or none (no reply)',
  },
  { group: 'Pairing', label: 'OCR camera pairing time (ms)', path: 'pairing.ocrDelayMs', type: 'number' },
  {
    group: 'Last pairing result',
    label: 'Result',
    path: 'pairing.lastResult.mode',
    type: 'text',
    hint: 'truthful, none (no reply) or scripted (the rows below)',
  },
  {
    group: 'Last pairing result',
    label: 'Kind',
    path: 'pairing.lastResult.kind',
    type: 'text',
    hint: 'HEAD, OCR or AA',
  },
  {
    group: 'Last pairing result',
    label: 'DataAvailable present',
    path: 'pairing.lastResult.dataAvailable',
    type: 'boolean',
  },
  {
    group: 'Last pairing result',
    label: 'Successful',
    path: 'pairing.lastResult.successful',
    type: 'boolean',
  },
  {
    group: 'Last pairing result',
    label: 'Start after the pairing request (ms)',
    path: 'pairing.lastResult.startOffsetMs',
    type: 'number',
    hint: 'negative: before it',
  },
  {
    group: 'Last pairing result',
    label: 'Start as a text',
    path: 'pairing.lastResult.startText',
    type: 'text',
    hint: 'empty: from the offset; any other text is sent as it is',
  },
  ...['network', 'camera', 'gpu'].map((part) => ({
    group: 'Self test',
    label: `${part} part`,
    path: `selfTest.${part}`,
    type: 'text',
    hint: 'passed, failed or missing',
  })),
  { group: 'Self test', label: 'Camera error message', path: 'selfTest.cameraError', type: 'text' },
  { group: 'Self test', label: 'GPU error message', path: 'selfTest.gpuError', type: 'text' },
  { group: 'Self test', label: 'Time it takes (ms)', path: 'selfTest.delayMs', type: 'number' },
  { group: 'Self test', label: 'Run unanswered', path: 'selfTest.unanswered', type: 'boolean' },
  { group: 'Self test', label: 'Latest result answered', path: 'selfTest.latest.answered', type: 'boolean' },
  {
    group: 'Self test',
    label: 'Latest result has DataAvailable',
    path: 'selfTest.latest.dataAvailable',
    type: 'boolean',
  },
  {
    group: 'Self test',
    label: 'Latest start: offset from the run request (ms)',
    path: 'selfTest.latest.startOffsetMs',
    type: 'number',
    hint: '9000 still counts; 10000 does not',
  },
  {
    group: 'Self test',
    label: 'Latest start: text',
    path: 'selfTest.latest.startText',
    type: 'text',
    hint: 'empty: by the offset; any other text is sent as it is',
  },
  {
    group: 'Camera order',
    label: 'Answer to a swap of the cameras',
    path: 'cameraOrder.outcome',
    type: 'text',
    hint: 'accepted, refused or unanswered',
  },
  { group: 'Camera order', label: 'Text of a refusal', path: 'cameraOrder.errorMessage', type: 'text' },
  { group: 'Camera order', label: 'Delay (ms)', path: 'cameraOrder.delayMs', type: 'number' },
  ...FRAME_KINDS.flatMap((kind) => [
    {
      group: 'Camera frames',
      label: `${kind}: answer`,
      path: `frames.${kind}.outcome`,
      type: 'text',
      hint: 'frame, failure, silence or undecodable',
    },
    { group: 'Camera frames', label: `${kind}: delay (ms)`, path: `frames.${kind}.delayMs`, type: 'number' },
  ]),
  {
    group: 'Camera frames',
    label: 'Camera head frames per grab',
    path: 'frames.headFrameCount',
    type: 'number',
    hint: '1, 2 or 3',
  },
  ...REPLY_KINDS.flatMap((kind) => [
    {
      group: 'Replies',
      label: `${kind}: delay (ms)`,
      path: `replies.${kind}.delayMs`,
      type: 'optional-number',
      hint: 'empty: at once',
    },
    { group: 'Replies', label: `${kind}: unanswered`, path: `replies.${kind}.unanswered`, type: 'boolean' },
  ]),
];

/**
 * The directory of the page's own address, ending in a slash, so a route is simply appended: a
 * page at /__simulator/ asks /__simulator/venue. A query or fragment in the address is dropped.
 */
const CONTROL = new URL('.', location.href).href;
/**
 * The venue as the simulator last answered it. It is replaced whole by each successful answer,
 * never edited in place, and stays empty until the first one arrives.
 */
let state = {};

function valueAt(path) {
  // Stops quietly at the first missing part: with the empty starting state, network.addresses.ip
  // gives undefined instead of throwing.
  return path.split('.').reduce((value, key) => (value == null ? undefined : value[key]), state);
}

/**
 * The patch that sets `path` to `value`. An entry of `replies` is replaced whole, so it is sent with
 * its other fields; undefined leaves a field out.
 */
function patchFor(path, value) {
  // Outside the two special cases below, networkTest.ports with [443, 80] becomes { networkTest: {
  // ports: [443, 80] } }, so only the edited field is sent.
  const keys = path.split('.');
  if (keys[0] === 'replies') {
    // A copy, so the known state stays as it was if the simulator refuses the patch.
    const entry = { ...(state.replies?.[keys[1]] ?? {}) };
    // An unticked box and an emptied delay both remove their field. A delay of 0 is neither, so it
    // is kept and sent.
    if (value === undefined || value === false) delete entry[keys[2]];
    else entry[keys[2]] = value;
    // An entry without fields is sent as null. With { delayMs: 500 }, ticking "unanswered" sends
    // both fields; clearing the two again, one after the other, ends in null.
    return { replies: { [keys[1]]: Object.keys(entry).length === 0 ? null : entry } };
  }
  // The text of this switch is the complete list, while a patch names single keys, so part numbers
  // deleted from the text have to be named too.
  if (keys[0] === 'partNumbers' && keys[1] === 'models') {
    // Every part number known so far is first marked null.
    const removed = Object.fromEntries(
      Object.keys(state.partNumbers?.models ?? {}).map((key) => [key, null]),
    );
    // The new pairs are spread last so that they win over the nulls. With A=T6 and B=T7 known, the
    // text "A=T8" sends { A: 'T8', B: null }.
    return { partNumbers: { models: { ...removed, ...value } } };
  }
  const patch = {};
  let at = patch;
  // Walks down while building: every key but the last gets an empty object, which the next key
  // then fills. After the last key `at` is the value itself and is not used again.
  keys.forEach((key, index) => {
    at[key] = index === keys.length - 1 ? value : {};
    at = at[key];
  });
  return patch;
}

/**
 * Empty items are dropped, so "443, ,80," gives two items and an empty text gives an empty list.
 * An item cannot contain a comma itself.
 */
const list = (text) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** The control's text read as the switch's value; throws for a text that is not one. */
function parse(type, input) {
  // What is thrown here is caught by change(), which shows the message and sends nothing.
  switch (type) {
    case 'boolean':
      return input.checked;
    case 'number':
      // Number('') is 0, so an empty text needs its own test or it would be sent as zero. Negative
      // numbers pass, which the start offsets rely on.
      if (input.value.trim() === '' || Number.isNaN(Number(input.value)))
        throw new Error('a number is needed');
      return Number(input.value);
    case 'optional-number':
      // Undefined is how patchFor() learns that the field is to be left out, which makes an empty
      // text differ from a typed 0.
      if (input.value.trim() === '') return undefined;
      if (Number.isNaN(Number(input.value))) throw new Error('a number is needed');
      return Number(input.value);
    case 'numbers':
      return list(input.value).map((item) => {
        // Digits only, because Number would also take forms such as "-1", "80.5" or "4e2".
        if (!/^\d+$/.test(item)) throw new Error(`${item} is not a port`);
        return Number(item);
      });
    case 'texts':
      return list(input.value);
    // The result is of mixed type: a real boolean for true and false, but the string 'none' for no
    // reply.
    case 'answer': {
      const text = input.value.trim();
      if (text === 'true' || text === 'false') return text === 'true';
      if (text === 'none') return 'none';
      throw new Error('true, false or none is needed');
    }
    case 'pairs':
      return Object.fromEntries(
        list(input.value).map((item) => {
          // "KVT-517-2046=T6" splits into the part number and T6. Without an equals sign the model
          // is undefined, and the test below rejects it, as it does an empty side. If a part
          // number is listed twice, the later model wins.
          const [key, model] = item.split('=').map((part) => part?.trim());
          if (!key || !model) throw new Error(`${item} is not "part number=model"`);
          return [key, model];
        }),
      );
    // Plain text goes out exactly as typed, untrimmed. Words such as "accepted" or "truthful" are
    // not checked on this side.
    default:
      return input.value;
  }
}

/**
 * The reverse of parse(): [443, 80] is shown as "443, 80" and { A: 'T6' } as "A=T6", forms that
 * parse() reads back to the same value. A missing value shows as an unticked box or an empty text.
 */
function show(type, input, value) {
  if (type === 'boolean') input.checked = value === true;
  else if (type === 'numbers' || type === 'texts') input.value = (value ?? []).join(', ');
  else if (type === 'pairs')
    input.value = Object.entries(value ?? {})
      .map(([key, model]) => `${key}=${model}`)
      .join(', ');
  else input.value = value === undefined || value === null ? '' : String(value);
}

/**
 * Each call replaces both text and class, so a success also takes away the error look of the
 * message before it.
 */
function say(text, isError = false) {
  const message = document.getElementById('message');
  message.textContent = text;
  message.className = isError ? 'error' : '';
}

/**
 * Shared by all calls to the control API. Callers get the parsed reply or an exception, whose
 * message they show to the user.
 */
async function request(method, route, body) {
  const response = await fetch(CONTROL + route, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is looked at, because a refusal carries its reason in the `error`
  // field of a JSON body. A reply that is not JSON therefore throws here, whatever its status.
  const reply = await response.json();
  if (!response.ok) throw new Error(reply.error ?? `the simulator answered ${response.status}`);
  return reply;
}

/**
 * Builds the whole table anew from SWITCHES and the current state. Inputs are replaced, so text
 * typed but not yet committed and the keyboard focus do not survive a call.
 */
function render() {
  const table = document.getElementById('switches');
  table.replaceChildren();
  let group;
  for (const row of SWITCHES) {
    if (row.group !== group) {
      group = row.group;
      const header = table.insertRow();
      const cell = document.createElement('th');
      cell.colSpan = 3;
      cell.className = 'group';
      cell.textContent = group;
      header.append(cell);
    }
    const line = table.insertRow();
    line.dataset.path = row.path;
    const label = line.insertCell();
    const input = document.createElement('input');
    input.id = `switch-${row.path}`;
    // Only "number" gets a numeric input. Optional numbers, lists, pairs and answers are edited as
    // text, and parse() checks them.
    input.type = row.type === 'boolean' ? 'checkbox' : row.type === 'number' ? 'number' : 'text';
    input.setAttribute('aria-label', row.label);
    const labelElement = document.createElement('label');
    labelElement.htmlFor = input.id;
    labelElement.textContent = row.label;
    label.append(labelElement);
    line.insertCell().append(input);
    const hint = line.insertCell();
    hint.className = 'hint';
    hint.textContent = row.hint ?? '';
    show(row.type, input, valueAt(row.path));
    // "change" fires when an edit is committed, by leaving the field or pressing Enter, so a text
    // is sent once and not at each keystroke.
    input.addEventListener('change', () => change(row, input));
  }
}

/**
 * One path for every switch: the input is parsed, wrapped into a patch and sent, and the venue in
 * the answer becomes the new state.
 */
async function change(row, input) {
  try {
    state = await request('PATCH', 'venue', patchFor(row.path, parse(row.type, input)));
    say(`${row.label}: changed`);
  } catch (error) {
    say(`${row.label}: ${error.message}`, true);
  }
  // Runs after a failure too: the state is then unchanged, so the rejected input is put back to
  // the value in force.
  render();
}

async function refresh() {
  try {
    state = await request('GET', 'venue');
    // The status is asked for after the venue and feeds only the line about the coordinator's
    // address and open connections.
    const status = await request('GET', 'status');
    document.getElementById('links').textContent =
      `Coordinator ${status.url}, ${status.connections} connection(s) open`;
    render();
  } catch (error) {
    say(`The venue cannot be read: ${error.message}`, true);
  }
}

document.getElementById('refresh').addEventListener('click', () => {
  // Cleared before the request starts, so an error that refresh() reports afterwards stays
  // visible.
  say('');
  refresh();
});
document.getElementById('reset').addEventListener('click', async () => {
  try {
    // The reset answers with the venue's state, so no second request is needed to show it.
    state = await request('POST', 'venue/reset');
    say('The venue is as it started');
  } catch (error) {
    say(`Reset: ${error.message}`, true);
  }
  render();
});
// Returning to this tab reads the venue again, since it may have been changed elsewhere in the
// meantime.
window.addEventListener('focus', refresh);
refresh();
