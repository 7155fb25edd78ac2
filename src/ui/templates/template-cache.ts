/*
 * Maps names to components: a later put() under the same name replaces the earlier one, and an
 * unknown name gives undefined.
 */
import { markRaw, type Component } from 'vue';

/** Screen, modal and popover templates by name. */
export class TemplateCache {
  private readonly templates = new Map<string, Component>();

  put(name: string, component: Component): void {
    // Keeps Vue from making the component reactive, which costs time and draws a warning.
    this.templates.set(name, markRaw(component));
  }

  get(name: string): Component | undefined {
    return this.templates.get(name);
  }

  has(name: string): boolean {
    return this.templates.has(name);
  }
}
