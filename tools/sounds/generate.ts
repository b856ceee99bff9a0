// The sound recipe: synthesizes the five sounds (recipes.ts), writes them as
// WAV files to a temporary folder and encodes them with ffmpeg into the files
// and formats that content/sounds.json lists, then checks each encoded file's
// peak and length and rewrites content/files.json.
//
//   npx tsx tools/sounds/generate.ts [--out DIR]
//
// Needs ffmpeg on the PATH (Debian: apt-get install ffmpeg).

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { RECIPES } from './recipes';
import { RATE, dB, loudness, normalise, peak, wav } from './synth';
import { writeFilesJson } from '../assets/files-json';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Every sound is brought to this loudness (loudest 50 ms, dBFS)… */
const LOUDNESS_DB = -15;
/** …unless that would lift its samples above this peak before encoding. */
const PEAK_CEILING_DB = -3;
/** The encoded file must stay below this peak. */
const PEAK_LIMIT_DB = -1;
const MAX_SECONDS = 1.25;

interface SoundRecord {
  name: string;
  files: { file: string; type: string }[];
}

class MissingFfmpeg extends Error {}

function ffmpeg(args: readonly string[]): Buffer {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], {
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.error) {
    if ((run.error as NodeJS.ErrnoException).code === 'ENOENT') throw new MissingFfmpeg();
    throw run.error;
  }
  if (run.status !== 0)
    throw new Error(`ffmpeg ${args.join(' ')} failed:\n${run.stderr.toString()}`);
  return run.stdout;
}

function encoderArgs(type: string): string[] {
  const common = [
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    '-ac',
    '1',
  ];
  if (type === 'audio/mpeg') {
    return [...common, '-c:a', 'libmp3lame', '-b:a', '96k', '-id3v2_version', '0', '-f', 'mp3'];
  }
  if (type === 'audio/webm; codecs=opus') {
    return [...common, '-c:a', 'libopus', '-b:a', '64k', '-application', 'audio', '-f', 'webm'];
  }
  throw new Error(`no encoder for the format ${type}`);
}

/** Decodes an encoded file back to samples, to check what the game will actually play. */
function decode(path: string): Float32Array {
  const raw = ffmpeg(['-i', path, '-f', 'f32le', '-ac', '1', '-ar', String(RATE), 'pipe:1']);
  return new Float32Array(raw.buffer, raw.byteOffset, Math.floor(raw.length / 4));
}

export function generateSounds(outRoot: string, root = PROJECT_ROOT): void {
  const sounds = JSON.parse(
    readFileSync(join(root, 'content', 'sounds.json'), 'utf8'),
  ) as SoundRecord[];
  ffmpeg(['-version']);
  const temp = mkdtempSync(join(tmpdir(), 'gorvantle-sounds-'));
  try {
    for (const sound of sounds) {
      const recipe = RECIPES[sound.name];
      if (!recipe) throw new Error(`no recipe for the sound ${sound.name}`);
      const samples = normalise(recipe(), LOUDNESS_DB, PEAK_CEILING_DB);
      const source = join(temp, `${sound.name}.wav`);
      writeFileSync(source, wav(samples));
      for (const { file, type } of sound.files) {
        const target = join(outRoot, file);
        mkdirSync(dirname(target), { recursive: true });
        ffmpeg(['-y', '-i', source, ...encoderArgs(type), target]);
        const played = decode(target);
        const seconds = samples.length / RATE;
        const peakDb = dB(peak(played));
        console.log(
          `${file.padEnd(24)} ${String(statSync(target).size).padStart(6)} bytes  ` +
            `${seconds.toFixed(2)} s  peak ${peakDb.toFixed(1)} dBFS  ` +
            `loudness ${dB(loudness(played)).toFixed(1)} dBFS`,
        );
        if (peakDb >= PEAK_LIMIT_DB)
          throw new Error(`${file}: peak ${peakDb.toFixed(2)} dBFS is too high`);
        if (seconds > MAX_SECONDS) throw new Error(`${file}: ${seconds.toFixed(2)} s is too long`);
      }
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
  writeFilesJson(outRoot);
}

function main(argv: readonly string[]): void {
  let outRoot = PROJECT_ROOT;
  for (let k = 0; k < argv.length; k++) {
    if (argv[k] === '--out' && argv[k + 1]) outRoot = resolve(argv[++k]);
    else throw new Error(`unknown argument ${argv[k]} (usage: generate.ts [--out DIR])`);
  }
  try {
    generateSounds(outRoot);
  } catch (error) {
    if (error instanceof MissingFfmpeg) {
      console.error(
        'ffmpeg is missing: the sound recipe needs the ffmpeg program to encode MP3 and Opus.\n' +
          'Install it (on Debian: apt-get update && apt-get install ffmpeg) and run this again.',
      );
      process.exit(1);
    }
    throw error;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2));
}
