/*
 * Holds the route table to a hand-written list of paths, page classes and image-widget flags. One
 * test compares the paths alone; the other runs once per row, loads the route's module for real
 * and reads its injector definition, from which it gathers the imports and the child routes. The
 * flag is checked both ways, so a page that gains or drops the image widget needs its row changed
 * too.
 */
import { Type } from '@angular/core';
import { appRoutes } from './app-routes';
import { ImageShellModule } from '../widgets/image-shell/image-shell.module';
import { DirectivesModule } from '../widgets/directives.module';
import { SharedModule } from '../widgets/shared.module';

// path, page class, whether the page module carries the image widget
const table: [string, string, boolean][] = [
  ['login', 'LoginPage', false],
  ['signup-country-select', 'SignupCountrySelectPage', false],
  ['signup-with-customer', 'SignupWithCustomerPage', false],
  ['otp-verify', 'OtpVerifyPage', false],
  ['your-door-step-customer', 'YourDoorStepCustomerPage', false],
  ['about-us', 'AboutUsPage', false],
  ['edit-profile', 'EditProfilePage', false],
  ['push-notification', 'PushNotificationPage', true],
  ['your-door-step-mechanic', 'YourDoorStepMechanicPage', false],
  ['tractors', 'TractorsPage', true],
  ['service-history', 'ServiceHistoryPage', false],
  ['near-by-location', 'NearByLocationPage', false],
  ['service-center-list', 'ServiceCenterListPage', true],
  ['service-detail', 'ServiceDetailPage', false],
  ['service-request', 'ServiceRequestPage', true],
  ['queries-feedback', 'QueriesFeedbackPage', false],
  ['your-door-step-fla', 'YourDoorStepFLAPage', false],
  ['raise-request-fla', 'RaiseRequestPage', false],
  ['service-history-fla', 'ServiceHistoryFLAPage', false],
  ['select-mechanic', 'SelectMechanicPage', true],
  ['accept-request', 'AcceptRequestPage', true],
  ['near-by-location-fla', 'NearByLocationFLAPage', false],
  ['job-done-form', 'JobDoneFormPage', false],
  ['job-done-document', 'JobDoneDocumentsPage', false],
];

type ModuleWithDef = Type<unknown> & { ɵinj: { imports: unknown[] } };

/** What a module imports, with what the modules among those bring in turn. */
function flatImports(module: ModuleWithDef): unknown[] {
  // `flat(3)` opens nested import arrays, and modules are followed down recursively. An entry with
  // no `ɵinj` of its own, such as what `RouterModule.forChild` returns, stays as it is, with its
  // `providers` still readable.
  return module.ɵinj.imports.flat(3).flatMap((entry) => {
    const inner = (entry as Partial<ModuleWithDef>).ɵinj?.imports;
    return inner ? [entry, ...flatImports(entry as ModuleWithDef)] : [entry];
  });
}

describe('route table', () => {
  it('has exactly the page paths, no empty path and no wildcard', () => {
    // `toEqual` on arrays also compares order, so a new route needs its row at the same position.
    expect(appRoutes.map((r) => r.path)).toEqual(table.map(([path]) => path));
    expect(appRoutes.some((r) => r.path === '' || r.path === '**')).toBe(false);
  });

  it.each(table)(
    '%s loads a module showing %s on its empty child path',
    async (path, pageName, imageWidget) => {
      const route = appRoutes.find((r) => r.path === path)!;
      const module = (await (
        route.loadChildren as () => Promise<ModuleWithDef>
      )()) as ModuleWithDef;
      const imports = flatImports(module);
      // `RouterModule.forChild(routes)` carries its routes as the `useValue` of a provider. Array
      // values are kept and merged, whichever token they belong to, hence the `r &&` guard in the
      // search below.
      const childRoutes = imports
        .map((entry) => (entry as { providers?: unknown[] }).providers ?? [])
        .flat(5)
        .map((p) => (p as { useValue?: unknown }).useValue)
        .filter(Array.isArray)
        .flat(3) as { path?: string; component?: Type<unknown> }[];
      const child = childRoutes.find((r) => r && r.path === '');
      // One leading underscore in the class name is ignored, so `_LoginPage` passes as
      // `LoginPage`. Without an empty child path this yields undefined and the expectation fails.
      expect(child?.component?.name.replace(/^_/, '')).toBe(pageName);
      expect(imports).toContain(DirectivesModule);
      expect(imports).toContain(SharedModule);
      expect(imports.includes(ImageShellModule)).toBe(imageWidget);
    },
  );
});
