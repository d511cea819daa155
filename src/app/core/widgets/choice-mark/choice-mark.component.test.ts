/*
 * Checks that the mark draws the icon matching its `chosen` input, and that creating the component
 * is enough to make that icon known by name.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicForTests } from '../../../../testing/ionic';
import { ChoiceMarkComponent } from './choice-mark.component';

/** The icons ionicons knows by name, shared by every page of the app. */
const registered = () =>
  (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map ?? new Map();

describe('ChoiceMarkComponent', () => {
  it.each([
    [false, 'checkmark-circle-outline'],
    [true, 'checkmark-circle'],
  ])('chosen %s draws %s, an icon it registers itself', (chosen, name) => {
    TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
    const fixture = TestBed.createComponent(ChoiceMarkComponent);
    fixture.componentRef.setInput('chosen', chosen);
    fixture.detectChanges();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon');
    // Angular's development mode may reflect the bound name as an attribute; where it does not,
    // the element's own property is read.
    expect(icon?.getAttribute('ng-reflect-name') ?? (icon as { name?: string } | null)?.name).toBe(
      name,
    );
    // The component's constructor registers both icons whatever `chosen` is.
    expect(registered().has(name)).toBe(true);
  });
});
