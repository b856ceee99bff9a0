/*
 * Reads the project's content files into one `Content` value and checks that they agree with each
 * other. Each file is wrapped in a `Rec` that carries its path, so a fault can say where it lies.
 * `loadContent` drives the rest, and its order matters: the reference table serves plugins and
 * objects, the plugins serve objects, and the objects by name serve layouts. Some text fields may
 * be filled from the build settings instead of the content. Checks that span files, such as the
 * layout order and the loader flags, wait until both sides have been read.
 */
import type { ObjectClass } from '../model/catalogue';
import type { LayoutDef } from '../model/layout';
import type {
  Content,
  ProjectFiles,
  ProjectSettings,
  ServiceSettings,
  SoundDef,
} from '../model/project';
import type { BehaviourKind } from '../model/reference';
import { readObjects, readPlugins } from './catalogue';
import { LoadError, quote } from './errors';
import { readLayouts } from './layouts';
import { Rec } from './read';
import { readReference } from './reference';
import { isBuildSettingName, type BuildSettings } from './settings';

/**
 * Keys into the `ProjectFiles` map. All but `files` are required; without that one the table of
 * sizes is empty.
 */
export const CONTENT_FILES = {
  project: 'content/project.json',
  plugins: 'content/plugins.json',
  reference: 'content/reference.json',
  objects: 'content/objects.json',
  layouts: 'content/layouts.json',
  services: 'content/services.json',
  sounds: 'content/sounds.json',
  files: 'content/files.json',
} as const;

/**
 * Tests for the key, not the value, so a file that is present but holds null passes here and is
 * left to the reader of the record.
 */
export function fileRec(files: ProjectFiles, path: string): Rec {
  if (!(path in files)) throw new LoadError('missing project file', path);
  return new Rec(path, '', files[path]);
}

/** A text field, or `{ "setting": name }` filled in from the build settings. */
export function textOrSetting(rec: Rec, name: string, settings: BuildSettings): string {
  // A plain string is returned as it is, even an empty one; any other value must carry a `setting`
  // name.
  const f = rec.field(name);
  if (typeof f.value === 'string') return f.value;
  const setting = f.str('setting');
  // The check also narrows the name to a known key, which makes the lookup below well typed.
  if (!isBuildSettingName(setting))
    throw f.field('setting').error(`unknown build setting ${quote(setting)}`);
  return settings[setting];
}

/**
 * `firstLayout` and `layoutOrder` are only read here; `loadContent` compares them with the layouts
 * once those exist.
 */
function readSettings(rec: Rec, settings: BuildSettings): ProjectSettings {
  const folders = rec.field('folders');
  return {
    title: rec.str('title'),
    version: rec.str('version'),
    uniqueId: rec.str('uniqueId'),
    packageIdentifier: textOrSetting(rec, 'packageIdentifier', settings),
    firstLayout: rec.str('firstLayout'),
    designWidth: rec.num('designWidth'),
    designHeight: rec.num('designHeight'),
    fullscreenMode: rec.int('fullscreenMode'),
    scalingQuality: rec.str('scalingQuality'),
    sampling: rec.str('sampling'),
    pixelRounding: rec.bool('pixelRounding'),
    mipmaps: rec.bool('mipmaps'),
    orientation: rec.int('orientation'),
    usesLoaderLayout: rec.bool('usesLoaderLayout'),
    loaderStyle: rec.int('loaderStyle'),
    loaderLogo: rec.str('loaderLogo'),
    preloadSounds: rec.bool('preloadSounds'),
    folders: {
      sounds: folders.str('sounds'),
      icons: folders.str('icons'),
      fonts: folders.str('fonts'),
    },
    framerateMode: rec.str('framerateMode'),
    compositing: rec.str('compositing'),
    gpuPreference: rec.str('gpuPreference'),
    firstFreeInstanceId: rec.int('firstFreeInstanceId'),
    layoutOrder: rec.strs('layoutOrder'),
  };
}

/**
 * Each service has its own section. The identifiers and the privacy policy address go through
 * `textOrSetting`, so a build can supply them.
 */
function readServices(rec: Rec, settings: BuildSettings): ServiceSettings {
  const touch = rec.field('Touch');
  const audio = rec.field('Audio');
  const ad = rec.field('MobileAdvert');
  const gp = rec.field('GooglePlay');
  return {
    touch: { useMouseInput: touch.bool('useMouseInput') },
    audio: {
      timeScaleMode: audio.num('timeScaleMode'),
      saveLoadMode: audio.num('saveLoadMode'),
      playInBackground: audio.bool('playInBackground'),
      latency: audio.str('latency'),
      panningModel: audio.str('panningModel'),
      distanceModel: audio.str('distanceModel'),
      listenerZ: audio.num('listenerZ'),
      referenceDistance: audio.num('referenceDistance'),
      maxDistance: audio.num('maxDistance'),
      rolloffFactor: audio.num('rolloffFactor'),
    },
    advert: {
      firstFlag: ad.bool('firstFlag'),
      appIdAndroid: textOrSetting(ad, 'appIdAndroid', settings),
      appIdIos: textOrSetting(ad, 'appIdIos', settings),
      publisherId: textOrSetting(ad, 'publisherId', settings),
      secondFlag: ad.bool('secondFlag'),
      privacyPolicyUrl: textOrSetting(ad, 'privacyPolicyUrl', settings),
      consentMode: ad.str('consentMode'),
      debugGeography: ad.str('debugGeography'),
    },
    playGames: {
      emptyText: gp.str('emptyText'),
      clientId: textOrSetting(gp, 'clientId', settings),
      appNumber: textOrSetting(gp, 'appNumber', settings),
    },
  };
}

function readSounds(rec: Rec): SoundDef[] {
  return rec.items().map((r, i) => {
    const s = r.named(`sound ${i}`);
    return {
      name: s.str('name'),
      music: s.bool('music'),
      files: s.arr('files').map((f) => ({ file: f.str('file'), type: f.str('type') })),
    };
  });
}

/**
 * The keys are file paths not known in advance, so the raw value is walked instead of named
 * fields.
 */
function readFileSizes(files: ProjectFiles): Map<string, number> {
  const sizes = new Map<string, number>();
  if (!(CONTENT_FILES.files in files)) return sizes;
  const rec = fileRec(files, CONTENT_FILES.files);
  const value = rec.value;
  // Null and arrays also have the type "object", hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw rec.error('expected an object');
  }
  // Reading through the record, not the raw value, lets a bad size be reported with its path.
  for (const path of Object.keys(value)) sizes.set(path, rec.int(path));
  return sizes;
}

/** The object types that have instances placed on the given layout. */
function placedTypes(layout: LayoutDef): Set<ObjectClass> {
  // A set, so a type with many instances on the layout counts once.
  const out = new Set<ObjectClass>();
  for (const layer of layout.layers) for (const inst of layer.instances) out.add(inst.type);
  return out;
}

/**
 * Reads and checks the whole content. The reference table is read first; the
 * plugins register next; then types, families and layouts (whose order
 * settles the templates).
 */
export function loadContent(
  files: ProjectFiles,
  settings: BuildSettings,
): Content & { behaviourKinds: readonly BehaviourKind[] } {
  const projectRec = fileRec(files, CONTENT_FILES.project);
  const project = readSettings(projectRec, settings);
  const reference = readReference(fileRec(files, CONTENT_FILES.reference));
  const plugins = readPlugins(fileRec(files, CONTENT_FILES.plugins), reference);
  // Filled by `readObjects` in the order the kinds are first named, then returned with the
  // content.
  const behaviourKinds: BehaviourKind[] = [];
  const objects = readObjects(
    fileRec(files, CONTENT_FILES.objects),
    reference,
    plugins,
    behaviourKinds,
  );
  // Keys are in lower case, so lookups must lower the name too. No entry is lost to a clash, as
  // `readObjects` has already refused names that differ only in case.
  const objectsByName = new Map(objects.map((o) => [o.name.toLowerCase(), o]));

  const layoutsRec = fileRec(files, CONTENT_FILES.layouts);
  const layouts = readLayouts(layoutsRec, objectsByName);
  const order = layouts.map((l) => l.name);
  // One comparison covers the number, order and exact case of the names: "A", "B" against "B", "A"
  // differs, and so does a list with one name missing. The lookup of the first layout below
  // ignores case.
  if (order.join('\n') !== project.layoutOrder.join('\n')) {
    layoutsRec.fail(
      `layouts are in the order ${order.join(', ')}, the project lists ${project.layoutOrder.join(', ')}`,
    );
  }
  const layoutsByName = new Map(layouts.map((l) => [l.name.toLowerCase(), l]));
  const first = layoutsByName.get(project.firstLayout.toLowerCase());
  if (!first)
    throw projectRec.field('firstLayout').error(`no layout is named ${quote(project.firstLayout)}`);

  // The loader flag of a type must agree with what the first layout places.
  const onLoader = placedTypes(first);
  // Families and types outside the world are skipped. For the rest the flag must match in both
  // directions: a type placed on the first layout without the flag is a fault, and so is a flagged
  // type that is not placed there.
  for (const o of objects) {
    if (o.isFamily || !o.world) continue;
    if (o.loader !== onLoader.has(o)) {
      throw new LoadError(
        `${o.name} is ${onLoader.has(o) ? '' : 'not '}placed on ${first.name} but its loader flag is ${o.loader}`,
        `${CONTENT_FILES.objects}: object ${o.index} (${o.name})`,
      );
    }
  }

  const sounds = readSounds(fileRec(files, CONTENT_FILES.sounds));
  // The services and file sizes are read only now, so their faults show after those of the objects
  // and layouts. `loaderTypes` goes by the flag alone, so a flagged family or a flagged type
  // outside the world is in it too. If two sounds share a name apart from case, the later one wins
  // in `soundsByName`, while `sounds` keeps both.
  return {
    settings: project,
    reference,
    plugins,
    objects,
    objectsByName,
    layouts,
    layoutsByName,
    sounds,
    soundsByName: new Map(sounds.map((s) => [s.name.toLowerCase(), s])),
    services: readServices(fileRec(files, CONTENT_FILES.services), settings),
    files: readFileSizes(files),
    loaderTypes: objects.filter((o) => o.loader),
    behaviourKinds,
  };
}
