/*
 * Checks the profile screen at two levels: the pure functions of `profile.logic` run over tables
 * of records, and the component is rendered against fake services. The text functions get their
 * translator from `textsIn`, which sets up a TestBed for one language. The component suite builds
 * new fakes in `beforeEach`, and a test that needs a different first answer changes them before
 * calling `mount()`, because the component reads the profile as it is constructed. The helpers
 * share `fixture`, find controls by label or text, and render again after a simulated choice or
 * edit.
 */
import { provideRouter } from '@angular/router';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { DialogService } from '../../core/device/dialog.service';
import { RiderService } from '../../core/api/rider.service';
import { ProfileComponent } from './profile.component';
import { MAX_PHOTO_BYTES, headerTexts, kycView, profileUpdate } from './profile.logic';
import { FakeOf, fakeOf } from '../../core/testing/typed-api-fakes';
import { readPhotoAddress, readProfile, readRiderProfile } from '../../core/models/profile.models';
import { provideTestTexts } from '../../core/testing/texts';
import coreEn from '../../core/i18n/en.json';
import profileEn from './i18n/en.json';
import profileHi from './i18n/hi.json';
import { LanguageService } from '../../core/i18n/language.service';
import { Language } from '../../core/i18n/languages';
import { activeLanguage } from '../../core/i18n/active-language';
import { Texts } from './profile.logic';

/** `t` over this screen's texts, as the component gets it. */
function textsIn(lang: Language = 'en'): Texts {
  // Works once per test: the `inject` below instantiates the TestBed, and configuring it after
  // that throws. A test that needs several texts keeps the returned function, as the Hindi one
  // does.
  TestBed.configureTestingModule({
    providers: [provideTestTexts({ profile: lang === 'en' ? profileEn : profileHi }, lang)],
  });
  const language = TestBed.inject(LanguageService);
  return (key, params) => language.t(key, params);
}

/** Lets the confirm's answer reach the screen. */
const answered = () => new Promise<void>((done) => queueMicrotask(done));

describe('profile header texts', () => {
  // The tag takes the last five characters in upper case: `rdr-1001` gives `-1001` and `abcdefgh`
  // gives `DEFGH`. A shorter id such as `ab1` is used whole. An empty string and a missing member
  // both lead to the fallback texts.
  it.each([
    [{ id: 'rdr-1001', name: 'Asha', vehicleType: 'EV', phone: '98765' }, ['ID: #-1001', 'Asha', 'EV', '98765']],
    [{ id: 'abcdefgh' }, ['ID: #DEFGH', 'Rider', 'Bike', 'Not Provided']],
    [{ id: 'ab1' }, ['ID: #AB1', 'Rider', 'Bike', 'Not Provided']],
    [{ id: '' }, ['ID: #RIDER', 'Rider', 'Bike', 'Not Provided']],
    [{}, ['ID: #RIDER', 'Rider', 'Bike', 'Not Provided']],
    [{ name: '', vehicleType: 'Cycle', phone: '' }, ['ID: #RIDER', 'Rider', 'Cycle', 'Not Provided']],
  ])('%j', (profile, [idTag, name, vehicle, phone]) => {
    expect(headerTexts(profile, textsIn())).toEqual({ idTag, name, vehicle, phone });
  });

  // `NotStarted` has no view of its own and shares the default with a missing or unknown status.
  // `toString` is in the table because a bare object lookup would find the inherited method, which
  // is truthy and would get past the fallback.
  it.each([
    ['Verified', 'Verified Rider', 'Verified', 'success', 3],
    ['Pending', 'Verification Pending', 'Pending', 'warning', 2],
    ['Rejected', 'KYC Rejected', 'Rejected', 'danger', 1],
    ['NotStarted', 'KYC Incomplete', 'Not Started', '', 0],
    [undefined, 'KYC Incomplete', 'Not Started', '', 0],
    ['Approved', 'KYC Incomplete', 'Not Started', '', 0],
    ['toString', 'KYC Incomplete', 'Not Started', '', 0],
  ])('KYC %s', (status, headerBadge, accountBadge, tone, lit) => {
    // The raw status goes through `readRiderProfile` first, so a row covers both the reading of
    // the record and the choice of badges.
    expect(kycView(readRiderProfile({ kycStatus: status }).kycStatus, textsIn())).toEqual({
      headerBadge,
      accountBadge,
      tone,
      lit,
    });
  });

  it('reads in Hindi', () => {
    const t = textsIn('hi');
    expect(headerTexts({}, t)).toEqual({
      idTag: 'आईडी: #राइडर',
      name: 'राइडर',
      vehicle: 'बाइक',
      phone: 'नहीं दिया गया',
    });
    expect(kycView('Verified', t)).toMatchObject({ headerBadge: 'सत्यापित राइडर', accountBadge: 'सत्यापित' });
    // The active language is imported module state rather than something this test created, so it
    // is put back to English for whatever runs next.
    activeLanguage.set('en');
  });
});

describe('profile update body', () => {
  // The id and the KYC status never go out. An empty string does, so a rider can clear a field,
  // while a member the record lacks is left out; an empty record therefore sends an empty body.
  it.each([
    [
      { id: 'r', name: 'Asha V', phone: '98', vehicleType: 'EV', licenseNumber: 'dl-1', kycStatus: 'Verified' },
      { fullName: 'Asha V', phone: '98', vehicleType: 'EV', licenseNumber: 'dl-1' },
    ],
    [{ name: 'Asha' }, { fullName: 'Asha' }],
    [
      { name: '', phone: '' },
      { fullName: '', phone: '' },
    ],
    [{}, {}],
  ])('%j sends %j', (profile, body) => {
    expect(profileUpdate(readRiderProfile(profile))).toEqual(body);
  });
});

function fakeRider() {
  // `of(...)` answers during the subscribe call, so a click or a mount has its full effect before
  // the next line runs. The two WhatsApp members are real signals, which lets a test set them and
  // see the template follow.
  return fakeOf<RiderService>()({
    whatsAppOptedIn: signal(false),
    whatsAppToggling: signal(false),
    getProfile: () => of(readProfile({ id: 'rdr-1001', name: 'Asha Verma', kycStatus: 'Pending' })),
    loadWhatsAppStatus: () => of(false),
    updateProfile: () => of(undefined),
    // A non-empty address goes straight into the record, so the second profile read that an empty
    // one would cause does not happen here.
    uploadPhoto: () => of(readPhotoAddress('/api/media/photos/new.png')),
    removePhoto: () => of(undefined),
    toggleWhatsAppOptIn: () => of(undefined),
    showToast: () => undefined,
  });
}

describe('ProfileComponent', () => {
  let svc: ReturnType<typeof fakeRider>;
  let dialog: FakeOf<DialogService, 'confirm' | 'alert'>;
  let fixture: ComponentFixture<ProfileComponent>;

  const el = () => fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  const button = (name: string) => {
    // Needs an exact match on the aria-label or the trimmed text. This is why the save button has
    // to be looked up under a different name while it is saving.
    const found = [...el().querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
    );
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  const choose = (size: number) => {
    const input = el().querySelector('input[type="file"]') as HTMLInputElement;
    const file = new File([new Uint8Array(0)], 'me.png', { type: 'image/png' });
    // `size` is a read-only getter on the prototype, so an own property hides it. An empty file
    // can then pass for one of 5 MiB without the memory being allocated.
    Object.defineProperty(file, 'size', { value: size });
    // A plain array cannot be assigned to `files`, hence the own property; `configurable` allows
    // it to be defined again on the same input.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    render();
  };
  const type = (label: string, value: string) => {
    const field = [...el().querySelectorAll('label.field')].find((l) => l.querySelector('span')?.textContent === label);
    const input = field!.querySelector('input, select') as HTMLInputElement;
    input.value = value;
    // A select reports a choice with `change` and a text field reports typing with `input`, so the
    // event has to fit the element.
    input.dispatchEvent(new Event(input.tagName === 'SELECT' ? 'change' : 'input'));
    render();
  };

  // New fakes for each test keep call counts from carrying over. The dialog says yes unless a test
  // arranges another answer.
  beforeEach(() => {
    svc = fakeRider();
    dialog = fakeOf<DialogService>()({ confirm: async () => true, alert: async () => undefined });
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ core: coreEn, profile: profileEn }),
        provideRouter([]),
        { provide: RiderService, useValue: svc },
        { provide: DialogService, useValue: dialog },
      ],
    });
  });

  // Left out of `beforeEach` so that a test can change the fakes first; the constructor already
  // subscribes to `getProfile` and `loadWhatsAppStatus`.
  const mount = () => {
    fixture = TestBed.createComponent(ProfileComponent);
    render();
  };

  it('links to the delivery history, which phones have no tab for', () => {
    mount();
    const link = el().querySelector<HTMLAnchorElement>('a.history-link');
    expect(link?.getAttribute('href')).toBe('/history');
    expect(link?.textContent?.trim()).toBe('🗂️ Delivery history');
  });

  it('loads both records at once; the header follows typing; saving sends the name as fullName', () => {
    mount();
    expect(svc.getProfile).toHaveBeenCalledTimes(1);
    expect(svc.loadWhatsAppStatus).toHaveBeenCalledTimes(1);
    expect(el().querySelector('[data-testid="kyc-header-badge"]')?.textContent).toBe('Verification Pending');
    expect(el().querySelectorAll('.segment.lit')).toHaveLength(2);
    type('Full Name', 'Asha V');
    expect(el().querySelector('.name')?.textContent).toBe('Asha V');
    type('Vehicle Type', 'Cycle');
    expect(el().querySelector('.facts')?.textContent).toContain('Cycle');
    button('Update Profile').click();
    render();
    // The loaded record has an id, a name and a KYC status, and typing added the vehicle type.
    // Phone and licence number were never set, so the body has just these two members.
    expect(svc.updateProfile).toHaveBeenCalledWith({ fullName: 'Asha V', vehicleType: 'Cycle' });
    expect(svc.showToast).toHaveBeenCalledWith('Profile identifiers synchronized successfully.', 'success');
  });

  it('keeps the edits and shows the failure toast when the save fails; the button is locked meanwhile', () => {
    // A Subject stays silent until told otherwise, which holds the save open long enough to look
    // at the locked button.
    const answer = new Subject<void>();
    svc.updateProfile.mockReturnValue(answer);
    mount();
    type('Phone Number', '9000000001');
    button('Update Profile').click();
    render();
    expect(button('Synchronizing...').disabled).toBe(true);
    answer.error({ status: 503, error: { message: 'Service unavailable' } });
    render();
    // The message in the 503 body is not what the rider sees: for this failure `refusalText`
    // settles on the screen's own text.
    expect(svc.showToast).toHaveBeenCalledWith('Update failed. Using offline protocol (demo mode).', 'error');
    expect((el().querySelector('input[inputmode="tel"]') as HTMLInputElement).value).toBe('9000000001');
    expect(button('Update Profile').disabled).toBe(false);
  });

  it('a profile that did not load shows the defaults with a note, and Retry loads it', () => {
    // Fails the first read only; Retry then falls back to the fake's normal answer.
    svc.getProfile.mockReturnValueOnce(throwError(() => ({ status: 0 })));
    mount();
    expect(el().querySelector('.name')?.textContent).toBe('Rider');
    expect(el().querySelector('[data-testid="kyc-header-badge"]')?.textContent).toBe('KYC Incomplete');
    expect(el().textContent).toContain('ID: #RIDER');
    button('Retry').click();
    render();
    expect(el().querySelector('.name')?.textContent).toBe('Asha Verma');
    expect(el().textContent).not.toContain('Could not load your profile');
  });

  // The limit itself is allowed: 5 * 1024 * 1024 = 5242880 bytes is sent, and 5242881 is refused
  // before `uploadPhoto` is called.
  it.each([
    [MAX_PHOTO_BYTES, true],
    [MAX_PHOTO_BYTES + 1, false],
  ])('a photo of %i bytes is uploaded: %s', (size, sent) => {
    mount();
    choose(size);
    expect(svc.uploadPhoto).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) {
      expect(el().querySelector('img.photo-img')?.getAttribute('src')).toBe('/api/media/photos/new.png');
      expect(svc.showToast).toHaveBeenCalledWith('Profile photo updated successfully.', 'success');
    } else {
      expect(svc.showToast).toHaveBeenCalledWith('File size must be under 5MB.', 'error');
      expect(el().querySelector('img.photo-img')).toBeNull();
    }
  });

  it('a failed upload keeps the old photo and says so', () => {
    svc.getProfile.mockReturnValue(of({ profileImageUrl: '/old.png' }));
    svc.uploadPhoto.mockReturnValue(throwError(() => ({ status: 0 })));
    mount();
    choose(1000);
    expect(el().querySelector('img.photo-img')?.getAttribute('src')).toBe('/old.png');
    expect(svc.showToast).toHaveBeenCalledWith('Failed to upload profile photo.', 'error');
  });

  it('removal asks first; declined sends nothing, confirmed brings back the placeholder', async () => {
    svc.getProfile.mockReturnValue(of({ profileImageUrl: '/old.png' }));
    mount();
    // Applies to the first question only, so the second click below gets the default yes.
    dialog.confirm.mockResolvedValueOnce(false);
    button('Remove Photo').click();
    // The component goes on after an awaited promise, in a microtask. Without this wait the check
    // below would pass simply because nothing had run yet.
    await answered();
    render();
    expect(dialog.confirm).toHaveBeenCalledWith('Are you sure you want to remove your profile photo?');
    expect(svc.removePhoto).not.toHaveBeenCalled();
    button('Remove Photo').click();
    await answered();
    render();
    expect(svc.removePhoto).toHaveBeenCalledTimes(1);
    expect(el().querySelector('img.photo-img')).toBeNull();
    expect(button('Add a profile photo')).toBeTruthy();
    // `button()` throws when it finds nothing, so absence is checked with a direct search by
    // title.
    expect([...el().querySelectorAll('button')].some((b) => b.title === 'Remove Photo')).toBe(false);
    expect(svc.showToast).toHaveBeenCalledWith('Profile photo removed successfully.', 'success');
  });

  it('a failed removal keeps the photo', async () => {
    svc.getProfile.mockReturnValue(of({ profileImageUrl: '/old.png' }));
    svc.removePhoto.mockReturnValue(throwError(() => ({ status: 502 })));
    mount();
    button('Remove Photo').click();
    await answered();
    render();
    expect(el().querySelector('img.photo-img')).not.toBeNull();
    expect(svc.showToast).toHaveBeenCalledWith('Failed to remove profile photo.', 'error');
  });

  it('the WhatsApp switch shows a spinner while toggling, and a failure toasts', () => {
    mount();
    // Changing the fake after `mount()` is early enough here, because the toggle is first called
    // by the click.
    svc.toggleWhatsAppOptIn.mockReturnValue(throwError(() => ({ status: 0 })));
    button('WhatsApp Notifications').click();
    render();
    expect(svc.showToast).toHaveBeenCalledWith('Failed to toggle WhatsApp notifications', 'error');
    // The fake toggle does not touch the signals, so the test moves them by hand to show the busy
    // state and then the opted-in one.
    svc.whatsAppToggling.set(true);
    render();
    expect(el().querySelector('.whatsapp [role="switch"]')).toBeNull();
    expect(el().querySelector('.wa-spinner')).not.toBeNull();
    svc.whatsAppToggling.set(false);
    svc.whatsAppOptedIn.set(true);
    render();
    expect(el().querySelector('.whatsapp [role="switch"]')?.getAttribute('aria-checked')).toBe('true');
  });
});
