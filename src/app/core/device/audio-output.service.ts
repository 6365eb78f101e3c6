/*
 * Describes the audio graph as small interfaces and builds the real context behind them. Sources
 * and gains share the connect and disconnect of a plain node, so they can be chained up to the
 * context's `destination`. Each call to the service constructs a new context and keeps no
 * reference, so the caller has to hold on to it.
 */
import { Injectable } from '@angular/core';

/** The slice of the Web Audio API the alert sound uses; tests hand in a fake. */
export type AudioOutputState = 'running' | 'suspended' | 'closed' | 'interrupted';

export interface AudioParamLike {
  setValueAtTime(value: number, time: number): unknown;
  /**
   * Web Audio rejects a target of 0 here, so a fade-out has to end at a small positive value.
   */
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

export interface AudioBufferSourceLike extends AudioNodeLike {
  buffer: AudioBuffer | null;
  loop: boolean;
  /**
   * A source node can be started only once; playing again takes a new node.
   */
  start(when?: number): void;
  stop(when?: number): void;
}

export interface OscillatorLike extends AudioNodeLike {
  type: OscillatorType;
  readonly frequency: AudioParamLike;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface GainLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface AudioOutputContext {
  readonly state: AudioOutputState;
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer>;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBuffer;
  createBufferSource(): AudioBufferSourceLike;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
}

/** Creates the device's audio output context. Throws when the device has none. */
@Injectable({ providedIn: 'root' })
export class AudioOutputService {
  createContext(): AudioOutputContext {
    const scope = globalThis as unknown as {
      AudioContext?: new () => AudioContext;
      webkitAudioContext?: new () => AudioContext;
    };
    // The prefixed constructor serves older Safari versions.
    const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Ctor) {
      throw new Error('Audio output is not available on this device');
    }
    return new Ctor() as unknown as AudioOutputContext;
  }
}
