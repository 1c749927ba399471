// The app's own screen texts. Each key is the English source text; "Login" and "Log out" are the
// two whose English text differs from the key.

export type LanguageCode = 'en' | 'es' | 'pt';

/**
 * The positions matter, not just the labels: column picks a text by its number, 1 for English, 2
 * for Spanish and 3 for Portuguese, so moving a member means changing the calls below as well.
 * Being a fixed tuple, a row that lacks one of its translations does not compile.
 */
type Row = readonly [key: string, en: string, es: string, pt: string];

/**
 * The first member is what screens pass to the translation service and has to match to the letter:
 * "Picture galery" finds no row and shows as "Picture galery not found". To reword an English
 * text, change the second member and leave the key, as the 'Login' row does with 'Log in'. Full
 * stops and colons in a key are plain characters, since the service turns i18next's separators
 * off. The catalogue test expects 43 keys, so adding or removing a row means changing that number.
 */
const rows: readonly Row[] = [
  ['Welcome Back!', 'Welcome Back!', '¡Bienvenido de nuevo!', 'Bem-vindo de volta!'],
  ['Log in to continue', 'Log in to continue', 'Inicia sesión para continuar', 'Faça login para continuar'],
  ['Enter Your Email', 'Enter Your Email', 'Ingresa tu correo electrónico', 'Digite seu e-mail'],
  ['Please enter your email', 'Please enter your email', 'Por favor, ingresa el correo electrónico', 'Por favor, insira o e-mail'],
  ['Enter Your Password', 'Enter Your Password', 'Ingresa tu contraseña', 'Digite sua senha'],
  ['Please enter your password', 'Please enter your password', 'Por favor, ingresa la contraseña', 'Por favor, insira a senha'],
  ['Forgot password?', 'Forgot password?', '¿Olvidaste tu contraseña?', 'Esqueceu a senha?'],
  ['Login', 'Log in', 'Iniciar sesión', 'Entrar'],
  ["Don't have account?", "Don't have account?", '¿No tienes una cuenta?', 'Não tem uma conta?'],
  ['Sign up', 'Sign up', 'Registrarse', 'Cadastre-se'],
  ['Recover Password!', 'Recover Password!', '¡Recuperar contraseña!', 'Recuperar Senha!'],
  ['Enter your email to recover your password', 'Enter your email to recover your password', 'Ingresa tu correo electrónico para restablecer tu contraseña', 'Digite seu e-mail para recuperar sua senha'],
  ['Reset Password', 'Reset Password', 'Restablecer contraseña', 'Redefinir Senha'],
  [
    'Password recovery email is sent, please check your inbox.',
    'Password recovery email is sent, please check your inbox.',
    'Se ha enviado un correo electrónico de recuperación de contraseña, por favor revisa tu bandeja de entrada.',
    'Foi enviado um e-mail de recuperação de senha, por favor, verifique sua caixa de entrada.',
  ],
  ['Welcome!', 'Welcome!', '¡Bienvenido!', 'Bem-vindo!'],
  ['Sign up to continue', 'Sign up to continue', 'Regístrate para continuar', 'Cadastre-se para continuar'],
  ['Enter Your First Name', 'Enter Your First Name', 'Ponga su primer nombre', 'Digite seu primeiro nome'],
  ['Enter Your Last Name', 'Enter Your Last Name', 'Ingrese su apellido', 'Digite seu sobrenome'],
  ['Enter Your Destination Code', 'Enter Your Destination Code', 'Ingrese su código de destino', 'Digite seu código de destino'],
  ['Please enter your first name', 'Please enter your first name', 'Por favor, introduzca su nombre de pila', 'por favor entre com seu primeiro nome'],
  ['Please enter your last name', 'Please enter your last name', 'Por favor ingrese su apellido', 'Por favor insira seu sobrenome'],
  ['Please enter your destination code', 'Please enter your destination code', 'Por favor ingrese el código de destino', 'Insira o código de destino'],
  ['Invalid destination code', 'Invalid destination code', 'Código de destino no válido', 'Código de destino inválido'],
  ['Already have account?', 'Already have account?', '¿Ya tienes una cuenta?', 'Já tem uma conta?'],
  ['Settings', 'Settings', 'Configuración', 'Configurações'],
  ['Home', 'Home', 'Inicio', 'Página Inicial'],
  ['Destination', 'Destination', 'Destino', 'Destino'],
  ['Profile', 'Profile', 'Perfil', 'Perfil'],
  ['Live Updates', 'Live Updates', 'Actualizaciones en Vivo', 'Atualizações ao Vivo'],
  ['See All', 'See All', 'Ver todo', 'Ver tudo'],
  ['Important Information', 'Important Information', 'Información importante', 'Informação importante'],
  ['Employees', 'Employees', 'Empleados', 'Funcionários'],
  ['Before you travel', 'Before you travel', 'Antes de viajar', 'Antes de você viajar'],
  ['Our sponsors', 'Our sponsors', 'Nuestros patrocinadores', 'Nossos patrocinadores'],
  ['Picture gallery', 'Picture gallery', 'Galería de imágenes', 'Galeria de imagens'],
  ['Privacy Policy', 'Privacy Policy', 'política de privacidad', 'política de Privacidade'],
  ['Log out', 'Logout', 'Cerrar sesión', 'Sair'],
  ['No data available', 'No data available', 'Datos no disponibles', 'Não há dados disponíveisf'],
  ['Paris Olympics 2024', 'Paris Olympics 2024', 'Juegos Olímpicos de París 2024', 'Olimpíadas de Paris 2024'],
  ['Madrid Open 2024', 'Madrid Open 2024', 'Abierto de Madrid 2024', 'Aberto de Madri 2024'],
  ['La Romana 2024', 'La Romana 2024', 'La Romana 2024', 'A Romana 2024'],
  ['Weather', 'Weather', 'Clima', 'Clima'],
  ['Itinerary', 'Itinerary', 'itineraria', 'itinerário'],
];

/**
 * The index type leaves out 0, which would map each key to itself instead of to a translation.
 * Since each catalogue is built from the same rows, the three have the same keys in the same
 * order, which the catalogue test relies on when it compares their key lists.
 */
function column(index: 1 | 2 | 3): Record<string, string> {
  // With index 2 the 'Settings' row becomes the entry Settings: 'Configuración'. Keys have to be
  // unique across the rows: with two rows of one key, the later text would silently replace the
  // earlier one in all three languages.
  return Object.fromEntries(rows.map((row) => [row[0], row[index]]));
}

/** The three catalogues, in the order of the supported languages. */
export const catalogue: Readonly<Record<LanguageCode, Readonly<Record<string, string>>>> = {
  en: column(1),
  es: column(2),
  pt: column(3),
};
