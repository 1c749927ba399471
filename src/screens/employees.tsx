/*
 * Opening the page asks the controller for the employee list, and the observing page draws one
 * entry for each employee the controller holds. The entry picks its avatar from the gender text
 * and shows name, designation and company as plain text. The page has no busy or error display of
 * its own: until the controller's list has entries, the area below the header is empty.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { Employee } from '../models/Employee';
import { useController } from '../navigation/NavigatorView';
import { EmployeesController } from '../state_controller/employees_controller';
import { asset } from '../utils/assets';
import { log } from '../utils/logger';
import { Header } from '../widgets/Header';
import './employees.css';

/** Only the exact text "Male" gets the male avatar; every other value, empty included, the other. */
export function avatarFor(gender: string): string {
  return gender === 'Male' ? 'assets/images/employee_male_avatar.jpg' : 'assets/images/employee_female_avatar.png';
}

function EmployeeEntry({ employee }: { employee: Employee }) {
  // Runs during render, so the line is logged again whenever the entry renders, not once per
  // employee.
  log('Gender: ' + employee.gender);
  return (
    <li className="content-box employee-entry">
      <span className="employee-avatar">
        <img src={asset(avatarFor(employee.gender))} alt="" />
      </span>
      <div className="employee-texts">
        <div className="employee-name">{employee.name}</div>
        <div className="employee-designation">{employee.designation}</div>
        <div className="employee-company">{employee.company}</div>
      </div>
    </li>
  );
}

/** The employee directory of the current language; each opening loads it afresh. */
export const EmployeesPage = observer(function EmployeesPage() {
  const controller = useController(EmployeesController);

  // Runs after the first render, and again only if another controller is handed over. A failed
  // load is logged here, and the page goes on showing whatever the controller's list holds.
  useEffect(() => {
    controller.getEmployeesListFromAPI().catch((error: unknown) => console.error(error));
  }, [controller]);

  return (
    <div className="screen employees">
      <Header title="Employees" />
      <main className="screen-main">
      <ul className="scroll employees-list">
        {controller.employeesList.map((employee, index) => (
          <EmployeeEntry key={`${index}:${employee.name}`} employee={employee} />
        ))}
      </ul>
      </main>
    </div>
  );
});
EmployeesPage.displayName = 'EmployeesPage';
