import { action, makeObservable, observable } from 'mobx';

/** The busy flag and the two password-visibility flags shared by the account screens. */
export class LoadingController {
  isloading = false;
  isObsecure = true;
  isObsecure2 = true;

  constructor() {
    makeObservable(this, {
      isloading: observable,
      isObsecure: observable,
      isObsecure2: observable,
      setisloading: action,
      setisObsecure: action,
      setisObsecure2: action,
    });
  }

  setisloading(value: boolean): void {
    this.isloading = value;
  }

  setisObsecure(value: boolean): void {
    this.isObsecure = value;
  }

  setisObsecure2(value: boolean): void {
    this.isObsecure2 = value;
  }
}

/** Raises the busy flag for the length of an operation, lowering it however the operation ends. */
export async function whileLoading<T>(loading: LoadingController, operation: () => Promise<T>): Promise<T> {
  loading.setisloading(true);
  try {
    return await operation();
  } finally {
    loading.setisloading(false);
  }
}
