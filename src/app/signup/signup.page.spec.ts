/*
 * Drives the sign-up and forgot-password pages through their rendered inputs and checks messages,
 * button states, navigation and dialogs. Each test starts with open, which builds a page with a
 * recording router and modal controller; type and leave then imitate the user, and render brings
 * the view up to date before anything is read. The HTTP backend is a testing one, so a request can
 * be detected without being sent. The variables shared by the helpers are refilled on every open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { settle } from '../../testing/settle';
import { ForgotPasswordPageModule } from '../forgot-password/forgot-password.module';
import { ForgotPasswordPage } from '../forgot-password/forgot-password.page';
import { PrivacyPolicyPage } from '../privacy-policy/privacy-policy.page';
import { TermsOfServicePage } from '../terms-of-service/terms-of-service.page';
import { SignupPageModule } from './signup.module';
import { SignupPage } from './signup.page';

/** Both account forms that only check on the device: they share the e-mail rule and send nothing. */
describe('sign-up and forgot-password forms', () => {
  let http: HttpTestingController;
  let navigated: string[];
  let modals: { component: unknown; breakpoints?: number[]; mode?: string; presentingElement?: HTMLElement }[];
  // A bare element in place of the router outlet's; the dialogs are expected to name it as their
  // presenting element.
  const outlet = document.createElement('ion-router-outlet');
  let el: HTMLElement;
  let fixture: ComponentFixture<unknown>;

  // Configures the test bed for one page, renders it and returns its instance. A test that opens a
  // second page must reset the test bed first.
  async function open<T>(module: Type<unknown>, page: Type<T>): Promise<T> {
    // Fresh lists for each opening; the fakes below look the variables up when called, so they
    // push into the current ones.
    navigated = [];
    modals = [];
    TestBed.configureTestingModule({
      imports: [module],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ModalController, useValue: { create: (o: never) => (modals.push(o), Promise.resolve({ present: () => Promise.resolve() })) } },
        { provide: IonRouterOutlet, useValue: { nativeEl: outlet } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Records the target and reports success without navigating, so no route needs to exist.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => (navigated.push(String(url)), Promise.resolve(true)));
    fixture = TestBed.createComponent(page);
    el = fixture.nativeElement;
    fixture.detectChanges();
    await render();
    return fixture.componentInstance as T;
  }

  // Lets pending work finish, then redraws and waits until the fixture is stable. Reading the DOM
  // without this could show the state before the last event.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Sets the value and emits ionInput, the event Ionic's form binding listens to. For an empty
  // value it types 'x' first, so the field really changes to '' even if it was empty before; the
  // inner call gets a non-empty value and so recurses no further.
  async function type(cls: string, value: string): Promise<void> {
    const input = el.querySelector(`.${cls}`) as HTMLIonInputElement;
    if (value === '') await type(cls, 'x');
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await render();
  }

  // Emits ionBlur, which the form binding takes as the field having been visited; messages that
  // wait for a visit depend on it.
  async function leave(cls: string): Promise<void> {
    el.querySelector(`.${cls}`)!.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await render();
  }

  // Texts come in document order, so the expected arrays also fix the order of the messages.
  const messages = () => [...el.querySelectorAll('.error-message span')].map((s) => s.textContent);
  const buttonEnabled = (cls: string) => !(el.querySelector('.' + cls) as HTMLIonButtonElement).disabled;

  // Pairs of address and expected messages. Before the @, an apostrophe is refused while an
  // underscore, a plus sign and digits pass.
  it.each([
    ['', ['Email is required.']],
    ['no-at-sign.example', ['Enter a valid email.']],
    ["o'neil@qora.example", ['Enter a valid email.']],
    ['a@bc', ['Enter a valid email.']],
    ['a@b c', []],
    ['a@b@c', []],
    ['somsak_1+alerts@qora-centre.example', []],
  ])('the e-mail %j shows %j on both forms', async (value, shown) => {
    for (const [module, page, submit] of [
      [SignupPageModule, SignupPage, 'signup-submit'],
      [ForgotPasswordPageModule, ForgotPasswordPage, 'reset-submit'],
    ] as const) {
      // This test opens two pages in a row, and Angular refuses to configure a test bed that has
      // already been used.
      TestBed.resetTestingModule();
      await open<unknown>(module, page);
      await type('email-input', value);
      expect(messages()).toEqual(shown);
      // Checked on the reset form alone: the sign-up button also depends on the passwords, which
      // are still empty here.
      if (submit === 'reset-submit') expect(buttonEnabled(submit)).toBe(shown.length === 0);
    }
  });

  describe('SignupPage', () => {
    // The prefilled address is valid, so it is the empty passwords that keep the button disabled,
    // and no message shows because no field has been visited.
    it('opens with the sample address, no message and "Sign Up" disabled', async () => {
      const page = await open(SignupPageModule, SignupPage);
      expect(page.signupForm.controls.email.valid).toBe(true);
      expect(messages()).toEqual([]);
      expect(buttonEnabled('signup-submit')).toBe(false);
    });

    // The minimum length is five: 'abcd' fails with four characters and 'abcde' passes. An emptied
    // confirmation gives two messages, since '' is both missing and different from 'abcde'.
    it.each([
      ['four characters', 'abcd', 'abcd', ['Password must be at least 5 characters long.']],
      ['five characters', 'abcde', 'abcde', []],
      ['a confirmation emptied again', 'abcde', '', ['Confirm password is required', 'Password mismatch']],
      ['letters that differ in case', 'Secret', 'secret', ['Password mismatch']],
    ])('%s', async (_n, password, confirm, shown) => {
      await open(SignupPageModule, SignupPage);
      await type('password-input', password);
      await type('confirm-input', confirm);
      expect(messages()).toEqual(shown);
      expect(buttonEnabled('signup-submit')).toBe(shown.length === 0);
    });

    it('a mismatch typed into the password after the confirmation was left shows at once; two empty ones match', async () => {
      const page = await open(SignupPageModule, SignupPage);
      await leave('confirm-input');
      expect(messages()).toEqual(['Confirm password is required']);
      // The mismatch error sits on the group that holds both password fields. '' equals '', so at
      // this point only the required message applies.
      expect(page.signupForm.controls.matching_passwords.hasError('areNotEqual')).toBe(false);
      // Only the password changes here; the confirmation was visited earlier, so the new
      // difference shows without a second visit.
      await type('password-input', 'abcdef');
      expect(messages()).toEqual(['Confirm password is required', 'Password mismatch']);
    });

    // The counterpart of the test above: the values differ from the first typing on, but typing in
    // and leaving the password field isn't enough to show it.
    it('the mismatch waits for a visit of the confirmation, whatever the password field saw', async () => {
      await open(SignupPageModule, SignupPage);
      await type('password-input', 'abcdef');
      await leave('password-input');
      expect(messages()).toEqual([]);
      await leave('confirm-input');
      expect(messages()).toEqual(['Confirm password is required', 'Password mismatch']);
    });

    it('a valid form submits without sending or storing anything and goes to the sign-in page', async () => {
      const page = await open(SignupPageModule, SignupPage);
      await type('password-input', 'abcde');
      await type('confirm-input', 'abcde');
      expect(buttonEnabled('signup-submit')).toBe(true);
      // Called directly, with the button's state checked separately above. The assertions follow
      // without a wait, so the page has to request the navigation within this call.
      page.doSignup();
      // Fails if a request was made to a URL outside ./assets/; requests below that path are
      // ignored.
      http.expectNone((r) => !r.url.startsWith('./assets/'));
      expect(navigated).toEqual(['/auth/login']);
    });

    it('the two links open the legal dialogs as cards over the page, without sheet breakpoints; the typed values stay', async () => {
      const page = await open(SignupPageModule, SignupPage);
      await type('password-input', 'abcde');
      (el.querySelector('.terms-link') as HTMLElement).click();
      (el.querySelector('.privacy-link') as HTMLElement).click();
      await render();
      // The recorded creations follow the order of the clicks, terms before privacy.
      expect(modals.map((m) => m.component)).toEqual([TermsOfServicePage, PrivacyPolicyPage]);
      for (const modal of modals) {
        expect(modal).toMatchObject({ mode: 'ios', presentingElement: outlet });
        // toMatchObject ignores extra properties, so the absence of breakpoints needs its own
        // check.
        expect(modal.breakpoints).toBeUndefined();
      }
      expect(page.signupForm.getRawValue().matching_passwords.password).toBe('abcde');
    });
  });

  // Nothing is typed before the button is checked, so the form must be valid with the value it
  // opens with.
  it('ForgotPasswordPage: valid at once; a submission sends nothing and returns to the sign-in page', async () => {
    const page = await open(ForgotPasswordPageModule, ForgotPasswordPage);
    expect(buttonEnabled('reset-submit')).toBe(true);
    page.recoverPassword();
    http.expectNone((r) => !r.url.startsWith('./assets/'));
    expect(navigated).toEqual(['/auth/login']);
  });
});
