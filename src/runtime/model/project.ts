/*
 * Defines the shape of a project once it is loaded, from its settings, sounds and service options
 * up to the one `Content` object that gathers them with the object types and layouts. These are
 * types only, with no code that runs. Lists keep an order, and the maps beside them give access by
 * name.
 */
import type { ObjectClass } from './catalogue';
import type { LayoutDef } from './layout';
import type { PluginKind, ReferenceEntry } from './reference';

export interface ProjectSettings {
  readonly title: string;
  readonly version: string;
  readonly uniqueId: string;
  readonly packageIdentifier: string;
  /**
   * A name and not a link, so the layout itself has to be looked up among those in `Content`.
   */
  readonly firstLayout: string;
  readonly designWidth: number;
  readonly designHeight: number;
  readonly fullscreenMode: number;
  readonly scalingQuality: string;
  readonly sampling: string;
  readonly pixelRounding: boolean;
  readonly mipmaps: boolean;
  readonly orientation: number;
  readonly usesLoaderLayout: boolean;
  readonly loaderStyle: number;
  readonly loaderLogo: string;
  readonly preloadSounds: boolean;
  readonly folders: { readonly sounds: string; readonly icons: string; readonly fonts: string };
  readonly framerateMode: string;
  readonly compositing: string;
  readonly gpuPreference: string;
  readonly firstFreeInstanceId: number;
  readonly layoutOrder: readonly string[];
}

export interface PluginRecord {
  readonly kind: PluginKind;
  readonly entry: number;
  readonly singleGlobal: boolean;
  /**
   * The record type demands a yes or no for each of the six groups; leaving one out does not
   * compile.
   */
  readonly groups: Readonly<
    Record<'position' | 'size' | 'angle' | 'appearance' | 'zOrder' | 'effects', boolean>
  >;
  readonly ownSurfaceForEffects: boolean;
}

export interface SoundFile {
  readonly file: string;
  readonly type: string;
}

export interface SoundDef {
  readonly name: string;
  readonly music: boolean;
  /**
   * One sound can come as several files, each with its own `type`.
   */
  readonly files: readonly SoundFile[];
}

export interface AudioSettings {
  readonly timeScaleMode: number;
  readonly saveLoadMode: number;
  readonly playInBackground: boolean;
  readonly latency: string;
  readonly panningModel: string;
  readonly distanceModel: string;
  readonly listenerZ: number;
  readonly referenceDistance: number;
  readonly maxDistance: number;
  readonly rolloffFactor: number;
}

export interface AdvertSettings {
  readonly firstFlag: boolean;
  readonly appIdAndroid: string;
  readonly appIdIos: string;
  readonly publisherId: string;
  readonly secondFlag: boolean;
  readonly privacyPolicyUrl: string;
  readonly consentMode: string;
  readonly debugGeography: string;
}

export interface PlayGamesSettings {
  readonly emptyText: string;
  readonly clientId: string;
  readonly appNumber: string;
}

/**
 * Options of four services, grouped so that each can be handed on by itself.
 */
export interface ServiceSettings {
  readonly touch: { readonly useMouseInput: boolean };
  readonly audio: AudioSettings;
  readonly advert: AdvertSettings;
  readonly playGames: PlayGamesSettings;
}

/** The loaded content: everything the runtime builds its world from. */
export interface Content {
  /**
   * The readonly marks bind only the compiler and only this level: an `ObjectClass` reached from
   * here still has a `template` and member lists that can be changed, and the change shows
   * wherever that object is shared.
   */
  readonly settings: ProjectSettings;
  /** The reference table as read; rules resolve against it while they load. */
  readonly reference: readonly ReferenceEntry[];
  readonly plugins: readonly PluginRecord[];
  /** Types and families by position in the project's list. */
  readonly objects: readonly ObjectClass[];
  readonly objectsByName: ReadonlyMap<string, ObjectClass>;
  /** Layouts in project order. */
  readonly layouts: readonly LayoutDef[];
  /**
   * Holds `LayoutDef` objects, as `layouts` does; use the list where position matters and the map
   * where a name is given.
   */
  readonly layoutsByName: ReadonlyMap<string, LayoutDef>;
  readonly sounds: readonly SoundDef[];
  readonly soundsByName: ReadonlyMap<string, SoundDef>;
  readonly services: ServiceSettings;
  /** Byte sizes of the game's files by path. */
  readonly files: ReadonlyMap<string, number>;
  /** The object types needed on the loader screen. */
  readonly loaderTypes: readonly ObjectClass[];
}

/** The raw files of a project, by path relative to the project root. */
export type ProjectFiles = Readonly<Record<string, unknown>>;
