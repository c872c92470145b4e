/*
 * Tests the three skeleton components through one host template, whose signals play the part of a
 * parent's inputs. Each test draws a fresh host, sets a signal, waits for the fixture to be stable
 * and then reads classes, inline styles or attributes off the elements. Image loads are played by
 * dispatching the event by hand. The shell settings are a static value shared between tests, so
 * they are cleared after each one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AspectRatio } from './aspect-ratio/aspect-ratio.component';
import { AppShellConfig } from './config/app-shell.config';
import { ShellModule } from './shell.module';

/**
 * The first aspect box leaves its ratio unbound while the second starts with a bound null, because
 * the two cases give different padding. The caption is projected content that shows when the image
 * shell draws its inside.
 */
@Component({
  template: `
    <app-aspect-ratio class="unset"></app-aspect-ratio>
    <app-aspect-ratio class="bound" [ratio]="ratio()"></app-aspect-ratio>
    <app-image-shell [src]="src()" [alt]="'not found page'" [display]="display()"><span class="inside">caption</span></app-image-shell>
    <app-text-shell [data]="text()"></app-text-shell>
  `,
  imports: [ShellModule],
})
class HostComponent {
  ratio = signal<AspectRatio | null>(null);
  src = signal<string | null>('./assets/a.svg');
  display = signal<string | null>(null);
  text = signal<string | null>(null);
}

async function render() {
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const settle = () => fixture.whenStable();
  return {
    host: fixture.componentInstance,
    el,
    settle,
    image: el.querySelector('app-image-shell') as HTMLElement,
    text: el.querySelector('app-text-shell') as HTMLElement,
  };
}

describe('skeleton components', () => {
  afterEach(() => (AppShellConfig.settings = undefined));

  it('aspect box: no height until a ratio is set, square for nothing, h/w as bottom padding', async () => {
    const { host, el, settle } = await render();
    const padding = (cls: string) => (el.querySelector(`app-aspect-ratio.${cls}`) as HTMLElement).style.padding;
    expect(padding('unset')).toBe('0px');
    expect(padding('bound')).toBe('0px 0px 100%');
    host.ratio.set({ w: 16, h: 9 });
    await settle();
    // The height follows the width: 9 / 16 = 0.5625, hence 56.25%.
    expect(padding('bound')).toBe('0px 0px 56.25%');
  });

  it('text shell shows bars until it has a non-empty text, and again when emptied', async () => {
    const { host, text, settle } = await render();
    expect(text.classList.contains('text-loaded')).toBe(false);
    host.text.set('ฝนตกหนัก');
    await settle();
    expect(text.classList.contains('text-loaded')).toBe(true);
    expect(text.textContent!.trim()).toBe('ฝนตกหนัก');
    // An empty string counts as no text: the setter stores '' and turns textLoaded off again.
    host.text.set('');
    await settle();
    expect(text.classList.contains('text-loaded')).toBe(false);
  });

  it('image shell loads, goes back to loading on a new source, and in cover mode shows its content and background', async () => {
    const { host, image, settle } = await render();
    const img = image.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('not found page');
    expect(image.querySelector('.inside')).toBeNull();
    img.dispatchEvent(new Event('load'));
    await settle();
    expect(image.classList.contains('img-loaded')).toBe(true);

    host.display.set('cover');
    host.src.set('./assets/b.svg');
    await settle();
    expect(image.getAttribute('display')).toBe('cover');
    // The new source has had no load event yet, so the class gained from the first image must be
    // gone.
    expect(image.classList.contains('img-loaded')).toBe(false);
    expect(image.querySelector('.inside')).not.toBeNull();
    img.dispatchEvent(new Event('load'));
    await settle();
    expect(image.style.backgroundImage).toContain('./assets/b.svg');
  });

  it('debug mode keeps both placeholders whatever they are given', async () => {
    // Set before render(), since the text shell reads the debug flag once, while it is
    // constructed; a later change would not reach it.
    AppShellConfig.settings = { debug: true };
    const { host, image, text, settle } = await render();
    host.text.set('text');
    await settle();
    expect(text.classList.contains('text-loaded')).toBe(false);
    expect(text.textContent!.trim()).toBe('');
    expect(image.querySelector('img')!.getAttribute('src') ?? '').toBe('');
  });
});
