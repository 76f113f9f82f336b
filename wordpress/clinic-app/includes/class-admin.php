<?php
/**
 * The admin screens: Settings → Clinic app (the app's site options, unless ACF
 * options pages keep them, and the plugin's settings, with the push log).
 * Saved through WordPress's Settings API, which checks the nonce and the
 * manage_options capability.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * Admin screens.
 */
final class Clinic_App_Admin {

	const PAGE = 'clinic-app';

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'admin_init', array( self::class, 'register_settings' ) );
		add_action( 'admin_menu', array( self::class, 'menu' ) );
	}

	/**
	 * The options and their cleaning.
	 */
	public static function register_settings(): void {
		register_setting(
			self::PAGE,
			Clinic_App_Settings::OPTION,
			array(
				'type'              => 'object',
				'sanitize_callback' => array( Clinic_App_Settings::class, 'sanitize' ),
				'show_in_rest'      => false,
			)
		);
		if ( ! Clinic_App_Fields::site_options_in_acf() ) {
			register_setting(
				self::PAGE,
				Clinic_App_Fields::SITE_OPTION,
				array(
					'type'              => 'object',
					'sanitize_callback' => array( Clinic_App_Fields::class, 'clean_site_options' ),
					'show_in_rest'      => false,
				)
			);
		}
	}

	/**
	 * The menu entry.
	 */
	public static function menu(): void {
		add_options_page( 'Clinic app', 'Clinic app', 'manage_options', self::PAGE, array( self::class, 'render' ) );
	}

	/**
	 * The settings screen.
	 */
	public static function render(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$settings = Clinic_App_Settings::all();
		$site     = get_option( Clinic_App_Fields::SITE_OPTION, array() );
		$site     = is_array( $site ) ? $site : array();
		$opt      = Clinic_App_Settings::OPTION;
		echo '<div class="wrap"><h1>' . esc_html( get_admin_page_title() ) . '</h1><form method="post" action="options.php">';
		settings_fields( self::PAGE );

		if ( ! Clinic_App_Fields::site_options_in_acf() ) {
			echo '<h2>' . esc_html__( 'What the app shows', 'clinic-app' ) . '</h2><table class="form-table" role="presentation"><tbody>';
			foreach ( Clinic_App_Fields::SITE_FIELDS as $name => [ $kind, $label ] ) {
				self::input_row( Clinic_App_Fields::SITE_OPTION . '[' . $name . ']', 'clinic-app-site-' . $name, $label, (string) ( $site[ $name ] ?? '' ), 'text' === $kind ? 'text' : 'url' );
			}
			echo '</tbody></table>';
		}

		echo '<h2>' . esc_html__( 'Browser access', 'clinic-app' ) . '</h2><table class="form-table" role="presentation"><tbody>';
		echo '<tr><th scope="row"><label for="clinic-app-origins">' . esc_html__( 'Allowed app origins', 'clinic-app' ) . '</label></th><td>';
		printf( '<textarea class="large-text code" rows="4" id="clinic-app-origins" name="%1$s[cors_origins]">%2$s</textarea>', esc_attr( $opt ), esc_textarea( implode( "\n", (array) $settings['cors_origins'] ) ) );
		echo '<p class="description">' . esc_html__( 'One origin a line, e.g. capacitor://localhost. Only these may call the app\'s routes from a web view or browser.', 'clinic-app' ) . '</p></td></tr>';
		self::input_row( $opt . '[device_rate_limit]', 'clinic-app-rate', __( 'Registrations per minute and address', 'clinic-app' ), (string) $settings['device_rate_limit'], 'number' );
		echo '</tbody></table>';

		echo '<h2>' . esc_html__( 'Push notifications', 'clinic-app' ) . '</h2><table class="form-table" role="presentation"><tbody>';
		echo '<tr><th scope="row">' . esc_html__( 'Notify when published', 'clinic-app' ) . '</th><td><fieldset>';
		// Sent even when every box is unticked, so that "none" can be saved.
		printf( '<input type="hidden" name="%s[push_types][]" value=""/>', esc_attr( $opt ) );
		foreach ( Clinic_App_Settings::PUSH_CHOICES as $type ) {
			$object = get_post_type_object( $type );
			printf(
				'<label><input type="checkbox" name="%1$s[push_types][]" value="%2$s" %3$s/> %4$s</label><br/>',
				esc_attr( $opt ),
				esc_attr( $type ),
				checked( in_array( $type, (array) $settings['push_types'], true ), true, false ),
				esc_html( $object ? $object->labels->name : $type )
			);
		}
		echo '</fieldset></td></tr>';
		$key_path = (string) Clinic_App_Settings::get( 'push_key_file' );
		self::input_row( $opt . '[push_key_file]', 'clinic-app-key', __( 'Service-account key file (path on the server)', 'clinic-app' ), (string) $settings['push_key_file'], 'text' );
		echo '<tr><th scope="row">' . esc_html__( 'Key file', 'clinic-app' ) . '</th><td>' . esc_html(
			'' === $key_path ? __( 'Not set: nothing is sent.', 'clinic-app' ) : ( is_readable( $key_path ) ? __( 'Readable.', 'clinic-app' ) : __( 'Cannot be read by WordPress.', 'clinic-app' ) )
		) . '<p class="description">' . esc_html__( 'Keep the file outside the web root. Its contents are never stored in the database.', 'clinic-app' ) . '</p></td></tr>';
		self::input_row( $opt . '[push_token_url]', 'clinic-app-token-url', __( 'Token endpoint', 'clinic-app' ), (string) $settings['push_token_url'], 'url' );
		self::input_row( $opt . '[push_fcm_base]', 'clinic-app-fcm-base', __( 'FCM endpoint base', 'clinic-app' ), (string) $settings['push_fcm_base'], 'url' );
		echo '</tbody></table>';
		submit_button();
		echo '</form>';

		$log = get_option( Clinic_App_Push::LOG_OPTION, array() );
		echo '<h2>' . esc_html__( 'Recent sending problems', 'clinic-app' ) . '</h2>';
		if ( ! is_array( $log ) || ! $log ) {
			echo '<p>' . esc_html__( 'None.', 'clinic-app' ) . '</p>';
		} else {
			echo '<table class="widefat striped"><thead><tr><th scope="col">' . esc_html__( 'When', 'clinic-app' ) . '</th><th scope="col">' . esc_html__( 'Post', 'clinic-app' ) . '</th><th scope="col">' . esc_html__( 'Problem', 'clinic-app' ) . '</th></tr></thead><tbody>';
			foreach ( $log as $entry ) {
				printf(
					'<tr><td>%1$s</td><td>%2$s</td><td>%3$s</td></tr>',
					esc_html( wp_date( 'Y-m-d H:i', (int) ( $entry['time'] ?? 0 ) ) ),
					esc_html( get_the_title( (int) ( $entry['post'] ?? 0 ) ) ),
					esc_html( (string) ( $entry['message'] ?? '' ) )
				);
			}
			echo '</tbody></table>';
		}
		echo '</div>';
	}

	/**
	 * One labelled input row.
	 *
	 * @param string $name  Input name.
	 * @param string $id    Input id.
	 * @param string $label Label.
	 * @param string $value Value.
	 * @param string $type  Input type.
	 */
	private static function input_row( string $name, string $id, string $label, string $value, string $type ): void {
		printf(
			'<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><input type="%3$s" class="%4$s" id="%1$s" name="%5$s" value="%6$s"/></td></tr>',
			esc_attr( $id ),
			esc_html( $label ),
			esc_attr( $type ),
			esc_attr( 'number' === $type ? 'small-text' : 'regular-text' ),
			esc_attr( $name ),
			esc_attr( $value )
		);
	}
}
